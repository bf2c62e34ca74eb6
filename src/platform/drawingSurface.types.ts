import type { ViewStyle } from 'react-native';

/** The style that keeps every touch on a drawing surface for the app's own gesture. */
export type DrawingSurface = ViewStyle;
