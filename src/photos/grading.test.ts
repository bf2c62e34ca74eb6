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
