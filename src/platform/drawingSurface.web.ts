import type { DrawingSurface } from './drawingSurface.types';

// A browser takes a sideways stroke as a back swipe and a downward one as a scroll or a
// reload before the page sees it; this keeps both for the pad, and nothing chains past it.
export const drawingSurface = {
  touchAction: 'none',
  overscrollBehavior: 'none',
} as DrawingSurface;
