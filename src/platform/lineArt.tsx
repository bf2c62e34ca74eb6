import Svg, { Circle as SvgCircle, Path as SvgPath } from 'react-native-svg';

import type { CircleProps, LineArtProps, PathProps } from './lineArt.types';

export function LineArt({ color, size, children }: LineArtProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      accessible={false}
    >
      {children}
    </Svg>
  );
}

export const Circle = (props: CircleProps) => <SvgCircle {...props} />;
export const Path = (props: PathProps) => <SvgPath {...props} />;
