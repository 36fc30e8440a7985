import { registerRootComponent } from 'expo';

import { VentoroApp } from './src/App';
import { registerServiceWorker } from './src/platform/serviceWorker';

registerRootComponent(VentoroApp);
registerServiceWorker();
