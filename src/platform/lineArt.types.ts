import type { ReactNode } from 'react';

/** A drawing on a 24-point grid, stroked in one colour and hidden from assistive technology. */
export type LineArtProps = { color: string; size: number; children: ReactNode };
export type CircleProps = { cx: number; cy: number; r: number };
export type PathProps = { d: string };
