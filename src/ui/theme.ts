import type { TripStatus } from '../records/types';

export type Scheme = 'light' | 'dark';

export type Palette = {
  bg: string;
  surfaceLow: string;
  surface: string;
  surfaceHigh: string;
  surfaceHighest: string;
  border: string;
  outline: string;
  text: string;
  dim: string;
  info: string;
  infoSolid: string;
  success: string;
  successSolid: string;
  warning: string;
  warningSolid: string;
  danger: string;
  dangerSolid: string;
  white: string;
};

// Every value is "#rrggbb" with no opacity of its own: screens give a role an opacity through
// `withAlpha`, and the map page writes these values into its styles.
export const palettes: Record<Scheme, Palette> = {
  dark: {
    bg: '#031427',
    surfaceLow: '#0b1c30',
    surface: '#102034',
    surfaceHigh: '#1b2b3f',
    surfaceHighest: '#26364a',
    border: '#424754',
    outline: '#8c909f',
    text: '#d3e4fe',
    dim: '#c2c6d6',
    info: '#adc6ff',
    infoSolid: '#4d8eff',
    success: '#4edea3',
    successSolid: '#00a572',
    warning: '#ffb786',
    warningSolid: '#df7412',
    danger: '#ffb4ab',
    dangerSolid: '#93000a',
    white: '#ffffff',
  },
  light: {
    bg: '#eef2f8',
    surfaceLow: '#e1e8f2',
    surface: '#ffffff',
    surfaceHigh: '#e8eef7',
    surfaceHighest: '#dbe4f0',
    border: '#ccd7e6',
    outline: '#6b7688',
    text: '#0b1c30',
    dim: '#45526a',
    info: '#1b4fd8',
    infoSolid: '#2563eb',
    success: '#04724d',
    successSolid: '#00875a',
    warning: '#8a4504',
    warningSolid: '#c2610a',
    danger: '#a3231b',
    dangerSolid: '#b3261e',
    white: '#ffffff',
  },
};

const STATUS_LABELS: Record<TripStatus, string> = {
  scheduled: 'Scheduled',
  in_progress: 'In Progress',
  breakdown: 'Breakdown',
  completed: 'Completed',
};

const STATUS_ROLES: Record<TripStatus, keyof Palette> = {
  scheduled: 'dim',
  in_progress: 'info',
  breakdown: 'danger',
  completed: 'success',
};

function isKnownStatus(status: string): status is TripStatus {
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, status);
}

/** The display label of a trip status; empty for a status the app does not know. */
/**
 * A palette colour ("#rrggbb") at an opacity given as a byte, 0x00 (clear) to 0xff (solid):
 * withAlpha('#ff0000', 0x1f) is "#ff00001f".
 */
export function withAlpha(colour: string, alpha: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) throw new Error(`Not a #rrggbb colour: ${colour}`);
  if (!Number.isInteger(alpha) || alpha < 0 || alpha > 0xff) {
    throw new Error(`Not an opacity byte: ${alpha}`);
  }
  return colour + alpha.toString(16).padStart(2, '0');
}

export function statusLabel(status: string): string {
  return isKnownStatus(status) ? STATUS_LABELS[status] : '';
}

/** The colour a trip status is drawn in; undefined for a status the app does not know. */
export function statusColor(colors: Palette, status: string): string | undefined {
  return isKnownStatus(status) ? colors[STATUS_ROLES[status]] : undefined;
}
