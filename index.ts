import { registerRootComponent } from 'expo';

import { VentoroApp } from './src/App';
import { Api } from './src/marketplace/api';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { alDescansar } from './src/ui/alDescansar';
import { trasPrimeraPantalla } from './src/ui/primeraPantalla';

// The device copy of the feed is read while the first render runs.
Api.adelantarMarketplaceDeDisco();
registerRootComponent(VentoroApp);
// The worker's precache (every chunk included) would compete with the first
// cards for the line: it starts once they are drawn, in idle time.
trasPrimeraPantalla(() => alDescansar(registerServiceWorker));
