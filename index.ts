import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { VentoroApp } from './src/App';
import { Api } from './src/marketplace/api';
import { registerServiceWorker } from './src/platform/serviceWorker';
import { StorePage } from './src/screens/lazyPages';
import { alDescansar } from './src/ui/alDescansar';
import { primeraPantalla } from './src/ui/paginaDibujada';
import { trasPrimeraPantalla } from './src/ui/primeraPantalla';

// The device copy of the feed is read while the first render runs.
Api.adelantarMarketplaceDeDisco();
// As a transition the first render (or the taking over of the page the server
// drew) is done in slices that let the browser in, not in one long task; a tap
// on a part not yet taken over has React finish that part first.
const arrancar = () => startTransition(() => registerRootComponent(VentoroApp));
// A store's drawn page is taken over with the store screen's code at hand, so
// the first render draws that screen as the server did, not its loading view.
if (primeraPantalla()?.store != null) void StorePage.cargar().then(arrancar);
else arrancar();
// The worker's precache (every chunk included) would compete with the first
// cards for the line: it starts once they are drawn, in idle time.
trasPrimeraPantalla(() => alDescansar(registerServiceWorker));
