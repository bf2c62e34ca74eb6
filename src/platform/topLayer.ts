import type { HoldTopLayer } from './topLayer.types';

// A modal window on the phone already keeps the screens under it from the screen reader.
export const holdTopLayer: HoldTopLayer = () => () => undefined;
