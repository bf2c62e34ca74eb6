import { whenIdle } from './idle';

// The form for browsers without idle callbacks (as in this test process): frames are run by hand.
let frames: Map<number, () => void>;
let nextFrame: number;

/** The page draws its next frame. */
function drawFrame() {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((callback) => callback());
}

beforeEach(() => {
  jest.useFakeTimers();
  frames = new Map();
  nextFrame = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, () => callback(0));
    return nextFrame++;
  });
  jest
    .spyOn(globalThis, 'cancelAnimationFrame')
    .mockImplementation((id) => void frames.delete(id ?? 0));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('whenIdle without idle callbacks', () => {
  it('runs the task in the task after the next frame, once', () => {
    const task = jest.fn();
    whenIdle(task, 3000);
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task at the latest time when no frame is drawn (a page in the background)', () => {
    const task = jest.fn();
    whenIdle(task, 3000);
    jest.advanceTimersByTime(2999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once called off', () => {
    const task = jest.fn();
    whenIdle(task, 3000)();
    drawFrame();
    jest.advanceTimersByTime(5000);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('whenIdle with idle callbacks', () => {
  let idles: (() => void)[];
  beforeEach(() => {
    idles = [];
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      idles.push(() => callback({ didTimeout: false, timeRemaining: () => 10 }));
      return idles.length;
    });
    globalThis.cancelIdleCallback = jest.fn((handle: number) => {
      idles[handle - 1] = () => undefined;
    });
  });
  afterEach(() => {
    // @ts-expect-error the test process has none of its own
    delete globalThis.requestIdleCallback;
    // @ts-expect-error the test process has none of its own
    delete globalThis.cancelIdleCallback;
  });

  it('waits for the idle period after the next frame, not one before it', () => {
    const task = jest.fn();
    whenIdle(task, 3000);
    expect(idles).toHaveLength(0);
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    idles.forEach((idle) => idle());
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once called off after the frame', () => {
    const task = jest.fn();
    const callOff = whenIdle(task, 3000);
    drawFrame();
    callOff();
    idles.forEach((idle) => idle());
    jest.advanceTimersByTime(5000);
    expect(task).not.toHaveBeenCalled();
  });
});
