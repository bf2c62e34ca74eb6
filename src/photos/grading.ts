// Grades the small grey frame that the decoder page makes of a photo. Pure arithmetic, with
// nothing of React Native, so that the same code runs in the app, in tests and in a plain
// Node benchmark.

/** Grey levels run from 0 to 255. */
export const MIN_BRIGHTNESS = 30;
export const MAX_BRIGHTNESS = 230;
export const MIN_CONTRAST = 18;
export const MIN_SHARPNESS = 120;

export const UNREADABLE_REASON = 'The photo could not be read. Try again.';
export const TOO_DARK_REASON = 'Too dark to read. Find more light or use the flash and retake.';
export const WASHED_OUT_REASON = 'Washed out by glare. Move out of the light and retake.';
export const EMPTY_FRAME_REASON =
  'Nothing readable in the frame. Step back so the item and its label are in view.';
export const BLURRED_REASON =
  'The photo is blurred. Hold the phone still, let the camera focus, and retake.';

export type ImageAssessment = {
  /** Variance of the 4-neighbour Laplacian over the frame's interior. */
  sharpness: number;
  /** Population standard deviation of the grey levels. */
  contrast: number;
  /** Mean grey level. */
  brightness: number;
  accepted: boolean;
  /** Empty when accepted, else what the driver should do differently. */
  reason: string;
};

/** What the gate answers whenever it has no frame to grade: the photo goes through. */
export const ACCEPTED_UNGRADED: Readonly<ImageAssessment> = Object.freeze({
  sharpness: 0,
  contrast: 0,
  brightness: 0,
  accepted: true,
  reason: '',
});

/**
 * Grades a grey frame of `w` × `h` levels, row by row from the top-left corner. Extra levels
 * beyond `w` × `h` are ignored; a frame too small to have an interior, or with missing levels,
 * is refused as unreadable.
 */
export function assessImage(g: ArrayLike<number>, w: number, h: number): ImageAssessment {
  const n = w * h;
  if (n === 0 || g.length < n || w < 3 || h < 3) {
    return { sharpness: 0, contrast: 0, brightness: 0, accepted: false, reason: UNREADABLE_REASON };
  }

  let sum = 0;
  for (let i = 0; i < n; i++) sum += g[i];
  const brightness = sum / n;

  let squares = 0;
  for (let i = 0; i < n; i++) {
    const d = g[i] - brightness;
    squares += d * d;
  }
  const contrast = Math.sqrt(squares / n);

  // The border has no full neighbourhood, so only the interior counts towards sharpness.
  let s1 = 0;
  let s2 = 0;
  for (let y = 1; y < h - 1; y++) {
    let c = y * w + 1;
    const rowEnd = y * w + w - 1;
    for (; c < rowEnd; c++) {
      const l = g[c - 1] + g[c + 1] + g[c - w] + g[c + w] - 4 * g[c];
      s1 += l;
      s2 += l * l;
    }
  }
  const m = (w - 2) * (h - 2);
  const mean = s1 / m;
  const sharpness = s2 / m - mean * mean;

  let reason = '';
  if (brightness < MIN_BRIGHTNESS) reason = TOO_DARK_REASON;
  else if (brightness > MAX_BRIGHTNESS) reason = WASHED_OUT_REASON;
  else if (contrast < MIN_CONTRAST) reason = EMPTY_FRAME_REASON;
  else if (sharpness < MIN_SHARPNESS) reason = BLURRED_REASON;

  return { sharpness, contrast, brightness, accepted: reason === '', reason };
}
