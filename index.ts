import { registerRootComponent } from 'expo';

import { VentoroApp } from './src/App';

registerRootComponent(VentoroApp);
