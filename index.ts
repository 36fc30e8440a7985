import { registerRootComponent } from 'expo';

import { VentoroApp } from './src/App';
import { Api } from './src/marketplace/api';
import { registerServiceWorker } from './src/platform/serviceWorker';

// The device copy of the feed is read while the first render runs.
Api.adelantarMarketplaceDeDisco();
registerRootComponent(VentoroApp);
registerServiceWorker();
