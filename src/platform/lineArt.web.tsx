// The page draws the lines itself: the browser's own SVG elements, without the vector
// library the phone needs, which would otherwise come with the first screen's code.
import { LINE_STYLE, type CircleProps, type LineArtProps, type PathProps } from './lineArt.types';

export function LineArt({ color, size, children }: LineArtProps) {
  return (
    <svg
      width={size}
      height={size}
      {...LINE_STYLE}
      stroke={color}
      aria-hidden
      focusable={false}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

export const Circle = (props: CircleProps) => <circle {...props} />;
export const Path = (props: PathProps) => <path {...props} />;
