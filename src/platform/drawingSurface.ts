import type { DrawingSurface } from './drawingSurface.types';

// On the phone the pad's responder claims its touches and blocks the native scroll by itself.
export const drawingSurface: DrawingSurface = {};
