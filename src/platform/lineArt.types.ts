import type { ReactNode } from 'react';

/** A drawing on a 24-point grid, stroked in one colour and hidden from assistive technology. */
export type LineArtProps = { color: string; size: number; children: ReactNode };
export type CircleProps = { cx: number; cy: number; r: number };
export type PathProps = { d: string };

/** How every line is drawn, the same on the phone and in the page. */
export const LINE_STYLE = {
  viewBox: '0 0 24 24',
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;
