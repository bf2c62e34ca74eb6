import { guardLeaving } from './leaving.web';

/** The page: only what the guard uses of it. */
const page = new EventTarget();
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
});
afterAll(() => {
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else delete (globalThis as { window?: unknown }).window;
});

/** Whether leaving the page now would ask the driver first. */
function leavingAsks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('guardLeaving in the browser', () => {
  it('asks before leaving only while a write is under way, and not once stopped', () => {
    let isBusy = true;
    const stop = guardLeaving(() => isBusy);
    expect(leavingAsks()).toBe(true);
    isBusy = false;
    expect(leavingAsks()).toBe(false);
    isBusy = true;
    stop();
    expect(leavingAsks()).toBe(false);
  });
});
