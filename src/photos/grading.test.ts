import {
  BLURRED_REASON,
  EMPTY_FRAME_REASON,
  TOO_DARK_REASON,
  UNREADABLE_REASON,
  WASHED_OUT_REASON,
  assessImage,
} from './grading';

type Frame = { g: number[]; w: number; h: number };

const uniform = (w: number, h: number, level: number): Frame => ({
  g: new Array<number>(w * h).fill(level),
  w,
  h,
});

/** Alternating levels: mean (a+b)/2, contrast |a−b|/2, and a Laplacian of ±4|a−b| inside. */
const checker = (w: number, h: number, a: number, b: number): Frame => ({
  g: Array.from({ length: w * h }, (_, i) => (((i % w) + Math.floor(i / w)) % 2 === 0 ? a : b)),
  w,
  h,
});

/**
 * A (m+2)×3 frame whose single interior row has exactly the Laplacian values `laplacians`:
 * the middle row is flat, the rows around it are far apart (plenty of contrast), and the top
 * row carries the wanted values.
 */
function withLaplacians(laplacians: number[]): Frame {
  const w = laplacians.length + 2;
  const base = 128;
  const spread = 60;
  const top = [base + spread, ...laplacians.map((l) => base + spread + l), base + spread];
  const middle = new Array<number>(w).fill(base);
  const bottom = new Array<number>(w).fill(base - spread);
  return { g: [...top, ...middle, ...bottom], w, h: 3 };
}

/** The measures summed the plain way, pixel by pixel, to check the fast sums against. */
function plainMeasures({ g, w, h }: Frame) {
  const n = w * h;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += g[i];
  const brightness = sum / n;
  let deviations = 0;
  for (let i = 0; i < n; i++) deviations += (g[i] - brightness) ** 2;
  let s1 = 0;
  let s2 = 0;
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const c = y * w + x;
      const l = g[c - 1] + g[c + 1] + g[c - w] + g[c + w] - 4 * g[c];
      s1 += l;
      s2 += l * l;
    }
  }
  const m = (w - 2) * (h - 2);
  return { brightness, contrast: Math.sqrt(deviations / n), sharpness: s2 / m - (s1 / m) ** 2 };
}

/** Levels from a fixed seed: the same noisy frame on every run. */
function noisy(w: number, h: number, seed: number, scale = 256): Frame {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return { g: Array.from({ length: w * h }, () => Math.floor(next() * scale)), w, h };
}

type Case = { name: string; frame: Frame; reason: string };

const cases: Case[] = [
  {
    name: 'an all-black frame is too dark, not empty',
    frame: uniform(8, 6, 0),
    reason: TOO_DARK_REASON,
  },
  {
    name: 'an all-white frame is washed out, not empty',
    frame: uniform(8, 6, 255),
    reason: WASHED_OUT_REASON,
  },
  {
    name: 'a flat mid-grey frame is empty, not blurred',
    frame: uniform(8, 6, 128),
    reason: EMPTY_FRAME_REASON,
  },
  {
    name: 'a 3×3 frame with contrast is blurred: one interior pixel has no variance',
    frame: checker(3, 3, 60, 200),
    reason: BLURRED_REASON,
  },
  { name: 'a sharp checker is accepted', frame: checker(8, 6, 60, 200), reason: '' },
  { name: 'brightness exactly 30 passes', frame: checker(8, 8, 0, 60), reason: '' },
  {
    name: 'brightness just under 30 is too dark',
    frame: checker(8, 8, 0, 59),
    reason: TOO_DARK_REASON,
  },
  { name: 'brightness exactly 230 passes', frame: checker(8, 8, 205, 255), reason: '' },
  {
    name: 'brightness just over 230 is washed out',
    frame: checker(8, 8, 206, 255),
    reason: WASHED_OUT_REASON,
  },
  { name: 'contrast exactly 18 passes', frame: checker(8, 8, 110, 146), reason: '' },
  {
    name: 'contrast just under 18 is empty',
    frame: checker(8, 8, 111, 146),
    reason: EMPTY_FRAME_REASON,
  },
  { name: 'sharpness exactly 120 passes', frame: withLaplacians([20, -10, -10, 0, 0]), reason: '' },
  {
    name: 'sharpness just under 120 is blurred',
    frame: withLaplacians([-22, -22, 0, 1, 0]),
    reason: BLURRED_REASON,
  },
  {
    name: 'darkness is told before glare, emptiness and blur',
    frame: checker(8, 8, 0, 2),
    reason: TOO_DARK_REASON,
  },
  {
    name: 'glare is told before emptiness and blur',
    frame: uniform(5, 5, 240),
    reason: WASHED_OUT_REASON,
  },
];

describe('assessImage', () => {
  it.each(cases)('$name', ({ frame, reason }) => {
    const result = assessImage(frame.g, frame.w, frame.h);
    expect(result.reason).toBe(reason);
    expect(result.accepted).toBe(reason === '');
  });

  it('fills in the measures at the edges of the thresholds exactly', () => {
    const atBrightness = checker(8, 8, 0, 60);
    expect(assessImage(atBrightness.g, 8, 8)).toMatchObject({ brightness: 30, contrast: 30 });
    const atContrast = checker(8, 8, 110, 146);
    expect(assessImage(atContrast.g, 8, 8)).toMatchObject({ brightness: 128, contrast: 18 });
    const atSharpness = withLaplacians([20, -10, -10, 0, 0]);
    expect(assessImage(atSharpness.g, atSharpness.w, 3).sharpness).toBe(120);
    const belowSharpness = withLaplacians([-22, -22, 0, 1, 0]);
    expect(assessImage(belowSharpness.g, belowSharpness.w, 3).sharpness).toBeCloseTo(119.84, 10);
  });

  it('keeps the measures of a refused frame', () => {
    expect(assessImage(uniform(4, 4, 20).g, 4, 4)).toEqual({
      sharpness: 0,
      contrast: 0,
      brightness: 20,
      accepted: false,
      reason: TOO_DARK_REASON,
    });
  });

  it('grades a 320×3 strip over its one interior row, leaving the border out', () => {
    // Top and bottom rows black, the middle row 200 at even columns: inside, the Laplacian is
    // 400 at odd columns and −800 at even ones, 159 of each over columns 1 to 318.
    const w = 320;
    const middle = Array.from({ length: w }, (_, x) => (x % 2 === 0 ? 200 : 0));
    const g = [...new Array<number>(w).fill(0), ...middle, ...new Array<number>(w).fill(0)];
    const result = assessImage(g, w, 3);
    expect(result.sharpness).toBe((400 ** 2 + 800 ** 2) / 2 - 200 ** 2);
    expect(result.brightness).toBeCloseTo(100 / 3, 12);
    expect(result.accepted).toBe(true);
  });

  const shapes: [number, number][] = [
    [3, 3],
    [3, 8],
    [8, 3],
    [4, 4],
    [5, 7],
    [7, 6],
    [320, 3],
    [3, 320],
    [321, 241],
    [320, 240],
  ];
  it.each(shapes)('gives the plain sums exactly on a noisy %i×%i frame', (w, h) => {
    for (const seed of [1, 2, 3]) {
      const frame = noisy(w, h, seed * 7919 + w * 31 + h);
      const plain = plainMeasures(frame);
      const result = assessImage(frame.g, w, h);
      // Whole-number sums are exact, so brightness and sharpness agree to the last bit; the
      // contrast is the nearest double to the true value, the plain sum may be an ulp off.
      expect(result.brightness).toBe(plain.brightness);
      expect(result.sharpness).toBe(plain.sharpness);
      expect(result.contrast).toBeCloseTo(plain.contrast, 10);
    }
  });

  it.each([
    ['the widest frame summed in 32-bit integers', 512],
    ['a frame twice as wide', 1024],
  ])('gives the plain sums exactly on %s, at the sharpest levels', (_, w) => {
    // Black and white alternate, so that every Laplacian is ±1020: the largest sums there are.
    const frame = checker(w, 11, 0, 255);
    const plain = plainMeasures(frame);
    const result = assessImage(frame.g, w, 11);
    expect(result.brightness).toBe(plain.brightness);
    expect(result.sharpness).toBe(plain.sharpness);
    expect(result.sharpness).toBe(1020 ** 2);
  });

  it('gives the plain sums exactly on whole levels outside 0 to 255', () => {
    for (const [low, high] of [
      [-40, 200],
      [100, 300],
      [0, 70000],
    ]) {
      const frame = noisy(9, 7, 11, high - low);
      frame.g = frame.g.map((level) => level + low);
      const plain = plainMeasures(frame);
      const result = assessImage(frame.g, 9, 7);
      expect(result.brightness).toBe(plain.brightness);
      expect(result.sharpness).toBe(plain.sharpness);
      expect(result.contrast).toBeCloseTo(plain.contrast, 10);
    }
  });

  it('grades levels that are not whole numbers, and frames beyond exact whole-number sums', () => {
    const fractional = { ...noisy(9, 7, 5), w: 9, h: 7 };
    fractional.g = fractional.g.map((level) => level + 0.25);
    const huge = noisy(2000, 2000, 9);
    for (const frame of [fractional, huge]) {
      const plain = plainMeasures(frame);
      const result = assessImage(frame.g, frame.w, frame.h);
      expect(result.brightness).toBeCloseTo(plain.brightness, 9);
      expect(result.contrast).toBeCloseTo(plain.contrast, 9);
      expect(result.sharpness).toBeCloseTo(plain.sharpness, 6);
    }
  });

  it('ignores levels beyond w×h', () => {
    const frame = checker(8, 6, 60, 200);
    expect(assessImage([...frame.g, 255, 255, 255], 8, 6)).toEqual(assessImage(frame.g, 8, 6));
  });

  const unreadable: { name: string; frame: Frame }[] = [
    { name: 'a frame 2 wide', frame: uniform(2, 10, 128) },
    { name: 'a frame 2 high', frame: uniform(10, 2, 128) },
    { name: 'a frame with no pixels', frame: { g: [], w: 0, h: 5 } },
    { name: 'an empty level list', frame: { g: [], w: 4, h: 4 } },
    {
      name: 'fewer levels than w×h',
      frame: { g: checker(8, 6, 60, 200).g.slice(0, 47), w: 8, h: 6 },
    },
  ];
  it.each(unreadable)('refuses $name as unreadable, with every measure 0', ({ frame }) => {
    expect(assessImage(frame.g, frame.w, frame.h)).toEqual({
      sharpness: 0,
      contrast: 0,
      brightness: 0,
      accepted: false,
      reason: UNREADABLE_REASON,
    });
  });
});
