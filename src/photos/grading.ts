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

  const sums = frameSums(g, w, h);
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

type FrameSums = {
  /** Sum and sum of squares of all levels. */
  levels: number;
  squares: number;
  /** Sum and sum of squares of the 4-neighbour Laplacian over the interior. */
  laplacians: number;
  laplacianSquares: number;
};

/**
 * Every sum of the grading. The levels are whole numbers, so each sum is a whole number within
 * the exact range of a double and comes out the same whatever the order of the additions;
 * that leaves the order free for speed. The interior is walked in blocks of 2×2 pixels, which
 * reads each level about twice rather than five times.
 */
function frameSums(g: ArrayLike<number>, w: number, h: number): FrameSums {
  const n = w * h;
  const w2 = 2 * w;
  let levels = 0;
  let squares = 0;
  let laplacians = 0;
  let laplacianSquares = 0;

  // The border counts towards the levels only: it has no full neighbourhood. Its Laplacian
  // sum telescopes: inside, every level is added once for each neighbour and taken four
  // times, so all that is left are the differences across the first ring.
  for (let x = 0; x < w; x++) {
    const top = g[x];
    const bottom = g[n - w + x];
    levels += top + bottom;
    squares += top * top + bottom * bottom;
    if (x > 0 && x < w - 1) laplacians += top - g[w + x] + bottom - g[n - w2 + x];
  }
  for (let y = 1; y < h - 1; y++) {
    const left = g[y * w];
    const right = g[y * w + w - 1];
    levels += left + right;
    squares += left * left + right * right;
    laplacians += left - g[y * w + 1] + right - g[y * w + w - 2];
  }

  let y = 1;
  for (; y + 1 < h - 1; y += 2) {
    // Rows a (y) and b (y + 1); L and C are the levels left of and at the current column.
    const start = y * w;
    const end = start + w - 1;
    let aL = g[start];
    let aC = g[start + 1];
    let bL = g[start + w];
    let bC = g[start + w + 1];
    let blockLevels = 0;
    let blockSquares = 0;
    let blockLaplacianSquares = 0;
    let i = start + 1;
    for (; i + 1 < end; i += 2) {
      const aR = g[i + 1];
      const aRR = g[i + 2];
      const bR = g[i + w + 1];
      const bRR = g[i + w + 2];
      const la = aL + aR + g[i - w] + bC - 4 * aC;
      const laNext = aC + aRR + g[i - w + 1] + bR - 4 * aR;
      const lb = bL + bR + aC + g[i + w2] - 4 * bC;
      const lbNext = bC + bRR + aR + g[i + w2 + 1] - 4 * bR;
      blockLevels += aC + aR + bC + bR;
      blockSquares += aC * aC + aR * aR + bC * bC + bR * bR;
      blockLaplacianSquares += la * la + laNext * laNext + lb * lb + lbNext * lbNext;
      aL = aR;
      aC = aRR;
      bL = bR;
      bC = bRR;
    }
    if (i < end) {
      // An odd number of interior columns leaves one.
      const la = aL + g[i + 1] + g[i - w] + bC - 4 * aC;
      const lb = bL + g[i + w + 1] + aC + g[i + w2] - 4 * bC;
      blockLevels += aC + bC;
      blockSquares += aC * aC + bC * bC;
      blockLaplacianSquares += la * la + lb * lb;
    }
    levels += blockLevels;
    squares += blockSquares;
    laplacianSquares += blockLaplacianSquares;
  }
  if (y < h - 1) {
    // An odd number of interior rows leaves one.
    const end = y * w + w - 1;
    for (let i = y * w + 1; i < end; i++) {
      const centre = g[i];
      const l = g[i - 1] + g[i + 1] + g[i - w] + g[i + w] - 4 * centre;
      levels += centre;
      squares += centre * centre;
      laplacianSquares += l * l;
    }
  }
  return { levels, squares, laplacians, laplacianSquares };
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
