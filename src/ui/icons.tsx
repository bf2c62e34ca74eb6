// The app's five icons, drawn as lines on a 24-point grid in the colour they are given. Drawn
// here rather than taken from an icon font: a font is a whole file of glyphs, fetched before
// the first screen shows in a browser, for the five the app uses.
import { Circle, LineArt, Path } from '../platform/lineArt';

type IconProps = { color: string; size: number };

/** A route: a winding path between a start point and a pin. */
export function RouteIcon(props: IconProps) {
  return (
    <LineArt {...props}>
      <Circle cx={6} cy={19} r={2} />
      <Path d="M8 19h7.5a3.5 3.5 0 0 0 0-7h-7a3.5 3.5 0 0 1 0-7H13" />
      <Path d="M18 9.5s3-2.7 3-5a3 3 0 0 0-6 0c0 2.3 3 5 3 5z" />
    </LineArt>
  );
}

/** A folded map: three panels, the middle one raised. */
export function MapIcon(props: IconProps) {
  return (
    <LineArt {...props}>
      <Path d="M2 6v16l7-4 6 4 7-4V2l-7 4-6-4-7 4z" />
      <Path d="M9 2v16M15 6v16" />
    </LineArt>
  );
}

/** A document with a folded corner and a check mark. */
export function DocumentCheckIcon(props: IconProps) {
  return (
    <LineArt {...props}>
      <Path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <Path d="M14 2v6h6" />
      <Path d="M8.5 15l2.5 2.5 4.5-5" />
    </LineArt>
  );
}

/** A sun: a disc with eight rays. */
export function SunIcon(props: IconProps) {
  return (
    <LineArt {...props}>
      <Circle cx={12} cy={12} r={4.5} />
      <Path d="M12 1.5v2M12 20.5v2M1.5 12h2M20.5 12h2M4.6 4.6L6 6M18 18l1.4 1.4M4.6 19.4L6 18M18 6l1.4-1.4" />
    </LineArt>
  );
}

/** A crescent moon. */
export function MoonIcon(props: IconProps) {
  return (
    <LineArt {...props}>
      <Path d="M21 12.8A9 9 0 1 1 11.2 3a7 7 0 0 0 9.8 9.8z" />
    </LineArt>
  );
}
