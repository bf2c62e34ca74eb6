// Drawing text of the signature pad's strokes. Points keep full precision in the signature
// value; one decimal is plenty on screen and keeps the path text short.

export type Point = [number, number];

const coord = (value: number) => value.toFixed(1);

/** "x y" of one point, each with exactly one decimal. */
export const pointText = ([x, y]: Point) => `${coord(x)} ${coord(y)}`;

/** The path text of a stroke: "M" at the first point, then "L" to each further point. */
export function strokePath(points: readonly Point[]): string {
  if (points.length === 0) return '';
  let path = `M ${pointText(points[0])}`;
  for (let i = 1; i < points.length; i++) path += ` L ${pointText(points[i])}`;
  return path;
}

/**
 * A touch position held to the pad's bounds. Before the first layout the size is 0 × 0 and
 * there are no bounds to hold it to, so it is taken as it came.
 */
export function padPoint(x: number, y: number, width: number, height: number): Point {
  if (width === 0 && height === 0) return [x, y];
  return [Math.min(Math.max(x, 0), width), Math.min(Math.max(y, 0), height)];
}
