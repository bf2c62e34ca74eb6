import { registerRootComponent } from 'expo';

import { Main } from './main';

// The phone's app has all its code at hand: it starts as a whole.
registerRootComponent(Main);
