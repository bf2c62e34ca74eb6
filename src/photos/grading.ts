// Grades the small grey frame that the decoder page makes of a photo. Pure arithmetic, with
// nothing of React Native, so that the same code runs in the app, in tests and in a plain
// Node benchmark.

/** Grey levels run from 0 to 255. */
const MIN_BRIGHTNESS = 30;
const MAX_BRIGHTNESS = 230;
const MIN_CONTRAST = 18;
const MIN_SHARPNESS = 120;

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

  if (!sumWholeLevels(g, w, h)) sumAnyLevels(g, w, h);
  const brightness = sums.levels / n;
  const contrast = Math.sqrt(levelVariance(g, n, sums.levels, sums.squares));
  const m = (w - 2) * (h - 2);
  const mean = sums.laplacians / m;
  const sharpness = sums.laplacianSquares / m - mean * mean;

  let reason = '';
  if (brightness < MIN_BRIGHTNESS) reason = TOO_DARK_REASON;
  else if (brightness > MAX_BRIGHTNESS) reason = WASHED_OUT_REASON;
  else if (contrast < MIN_CONTRAST) reason = EMPTY_FRAME_REASON;
  else if (sharpness < MIN_SHARPNESS) reason = BLURRED_REASON;

  return { sharpness, contrast, brightness, accepted: reason === '', reason };
}

/**
 * The sums of the frame being graded: all levels and their squares, and the 4-neighbour
 * Laplacian over the interior and its squares. One frame is graded at a time, so the passes
 * fill in this one record rather than making a new one per frame.
 */
const sums = { levels: 0, squares: 0, laplacians: 0, laplacianSquares: 0 };

/**
 * The widest frame whose sums over a block of four rows fit in 32-bit integers: 4 × 510
 * squared Laplacians of at most 1020² each stay below 2³¹. The page makes frames of at most
 * 320 levels a side.
 */
const MAX_WHOLE_WIDTH = 512;

/**
 * The sums of a frame as the page makes it, whole levels from 0 to 255, in one pass. False,
 * with the sums left meaningless, when the frame is wider than `MAX_WHOLE_WIDTH` or holds any
 * other level.
 *
 * The pass is shaped for speed; the time goes into reading the levels and into the integer
 * arithmetic on them. Every level read goes through `| 0`, and every sum over a block of rows
 * through `| 0` or `Math.imul`, so that the engine keeps it all in 32-bit integers without
 * overflow checks: the bounds above make that exact, and each block's partial sums are added
 * into doubles, exact for whole numbers below 2⁵³. A level that `| 0` changes (a fraction, or
 * not a number at all) or with bits beyond 255 sends the frame to the plain sums; for levels
 * the engine already holds as small integers the first test costs nothing. The interior is
 * walked four rows at a time, column by column, with each row's left and centre levels kept
 * in locals, so that a step reads six levels for four pixels where a pixel on its own needs
 * five.
 */
function sumWholeLevels(g: ArrayLike<number>, w: number, h: number): boolean {
  if (w > MAX_WHOLE_WIDTH) return false;
  const n = w * h;
  let isWhole = true;
  let bits = 0;
  let levels = 0;
  let squares = 0;
  let laplacians = 0;
  let laplacianSquares = 0;

  // The border counts towards the levels only: it has no full neighbourhood. Its Laplacian
  // sum telescopes: inside, every level is added once for each neighbour and taken four
  // times, so all that is left are the differences across the first ring.
  for (let x = 0; x < w; x++) {
    const top = g[x] | 0;
    const bottom = g[n - w + x] | 0;
    if (top !== g[x] || bottom !== g[n - w + x]) isWhole = false;
    bits |= top | bottom;
    levels += top + bottom;
    squares += top * top + bottom * bottom;
    if (x > 0 && x < w - 1) laplacians += top - (g[w + x] | 0) + bottom - (g[n - 2 * w + x] | 0);
  }
  for (let y = 1; y < h - 1; y++) {
    const left = g[y * w] | 0;
    const right = g[y * w + w - 1] | 0;
    if (left !== g[y * w] || right !== g[y * w + w - 1]) isWhole = false;
    bits |= left | right;
    levels += left + right;
    squares += left * left + right * right;
    laplacians += left - (g[y * w + 1] | 0) + right - (g[y * w + w - 2] | 0);
  }

  // Offsets from a level in row a to its neighbours: in rows b, c and d, above row a and
  // below row d. Index sums go through `| 0` as well, which spares each its overflow check.
  const toB = w;
  const toC = 2 * w;
  const toD = 3 * w;
  const toAbove = -w - 1;
  const toBelow = 4 * w - 1;
  let y = 1;
  for (; y + 4 <= h - 1; y += 4) {
    // Rows a to d (y to y + 3); L, C and R are each row's levels left of, at and right of
    // the pixel, R at index i of row a.
    const start = y * w;
    let aL = g[start] | 0;
    let bL = g[start + toB] | 0;
    let cL = g[start + toC] | 0;
    let dL = g[start + toD] | 0;
    let aC = g[start + 1] | 0;
    let bC = g[start + toB + 1] | 0;
    let cC = g[start + toC + 1] | 0;
    let dC = g[start + toD + 1] | 0;
    if (aC !== g[start + 1] || bC !== g[start + toB + 1]) isWhole = false;
    if (cC !== g[start + toC + 1] || dC !== g[start + toD + 1]) isWhole = false;
    bits |= aC | bC | cC | dC;
    let blockLevels = 0;
    let blockSquares = 0;
    let blockLaplacianSquares = 0;
    const end = start + w;
    for (let i = start + 2; i < end; i++) {
      const aLevel = g[i];
      const bLevel = g[(i + toB) | 0];
      const cLevel = g[(i + toC) | 0];
      const dLevel = g[(i + toD) | 0];
      const aR = aLevel | 0;
      const bR = bLevel | 0;
      const cR = cLevel | 0;
      const dR = dLevel | 0;
      if (aR !== aLevel || bR !== bLevel || cR !== cLevel || dR !== dLevel) isWhole = false;
      bits |= aR | bR | cR | dR;
      const la = (aL + aR + (g[(i + toAbove) | 0] | 0) + bC - 4 * aC) | 0;
      const lb = (bL + bR + aC + cC - 4 * bC) | 0;
      const lc = (cL + cR + bC + dC - 4 * cC) | 0;
      const ld = (dL + dR + cC + (g[(i + toBelow) | 0] | 0) - 4 * dC) | 0;
      blockLevels = (blockLevels + aC + bC + cC + dC) | 0;
      blockSquares =
        (blockSquares +
          Math.imul(aC, aC) +
          Math.imul(bC, bC) +
          Math.imul(cC, cC) +
          Math.imul(dC, dC)) |
        0;
      blockLaplacianSquares =
        (blockLaplacianSquares +
          Math.imul(la, la) +
          Math.imul(lb, lb) +
          Math.imul(lc, lc) +
          Math.imul(ld, ld)) |
        0;
      aL = aC;
      bL = bC;
      cL = cC;
      dL = dC;
      aC = aR;
      bC = bR;
      cC = cR;
      dC = dR;
    }
    levels += blockLevels;
    squares += blockSquares;
    laplacianSquares += blockLaplacianSquares;
  }
  for (; y < h - 1; y++) {
    // The last rows that make no block of four, one at a time.
    const end = y * w + w - 1;
    let rowLevels = 0;
    let rowSquares = 0;
    let rowLaplacianSquares = 0;
    for (let i = y * w + 1; i < end; i++) {
      const centre = g[i] | 0;
      if (centre !== g[i]) isWhole = false;
      bits |= centre;
      const l =
        ((g[i - 1] | 0) + (g[i + 1] | 0) + (g[i - w] | 0) + (g[i + w] | 0) - 4 * centre) | 0;
      rowLevels = (rowLevels + centre) | 0;
      rowSquares = (rowSquares + Math.imul(centre, centre)) | 0;
      rowLaplacianSquares = (rowLaplacianSquares + Math.imul(l, l)) | 0;
    }
    levels += rowLevels;
    squares += rowSquares;
    laplacianSquares += rowLaplacianSquares;
  }

  sums.levels = levels;
  sums.squares = squares;
  sums.laplacians = laplacians;
  sums.laplacianSquares = laplacianSquares;
  return isWhole && (bits & ~255) === 0;
}

/** The sums of any frame, level by level, in double precision. */
function sumAnyLevels(g: ArrayLike<number>, w: number, h: number): void {
  const n = w * h;
  let levels = 0;
  let squares = 0;
  for (let i = 0; i < n; i++) {
    levels += g[i];
    squares += g[i] * g[i];
  }
  let laplacians = 0;
  let laplacianSquares = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let c = y * w + 1; c < y * w + w - 1; c++) {
      const l = g[c - 1] + g[c + 1] + g[c - w] + g[c + w] - 4 * g[c];
      laplacians += l;
      laplacianSquares += l * l;
    }
  }
  sums.levels = levels;
  sums.squares = squares;
  sums.laplacians = laplacians;
  sums.laplacianSquares = laplacianSquares;
}

/**
 * The population variance of the levels. From whole-number sums it is n·Σg² − (Σg)² over n²
 * with a single rounding at the end, the nearest double to the true value. Where that product
 * would leave the exact range of a double, or the levels are not whole numbers, it is summed
 * the plain way around the mean.
 */
function levelVariance(g: ArrayLike<number>, n: number, sum: number, squares: number): number {
  const scaled = n * squares;
  if (Number.isInteger(squares) && scaled <= Number.MAX_SAFE_INTEGER) {
    return (scaled - sum * sum) / (n * n);
  }
  const mean = sum / n;
  let deviations = 0;
  for (let i = 0; i < n; i++) {
    const d = g[i] - mean;
    deviations += d * d;
  }
  return deviations / n;
}
