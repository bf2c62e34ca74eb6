import Svg, { Circle as SvgCircle, Path as SvgPath } from 'react-native-svg';

import { LINE_STYLE, type CircleProps, type LineArtProps, type PathProps } from './lineArt.types';

export function LineArt({ color, size, children }: LineArtProps) {
  return (
    <Svg width={size} height={size} {...LINE_STYLE} stroke={color} accessible={false}>
      {children}
    </Svg>
  );
}

export const Circle = (props: CircleProps) => <SvgCircle {...props} />;
export const Path = (props: PathProps) => <SvgPath {...props} />;
