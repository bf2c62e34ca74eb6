/**
 * Marks what is drawn over the screens (a dialog, a sheet) as the only part that assistive
 * technology can reach and focus; what lies under it is left alone again once it goes. The
 * node is the native view of any element inside the layer. Returns the release.
 */
export type HoldTopLayer = (node: unknown) => () => void;
