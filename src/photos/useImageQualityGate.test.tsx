import { render, renderHook } from '@testing-library/react-native';

import {
  ACCEPTED_UNGRADED,
  EMPTY_FRAME_REASON,
  TOO_DARK_REASON,
  UNREADABLE_REASON,
} from './grading';
import type { ImageAssessment } from './grading';
import {
  fakePage,
  finishLoading,
  frameReply,
  parseReadFrame,
  postFromPage,
  resetFakePage,
} from '../../test/fakes/hiddenWebView';
import { DECODE_TIMEOUT_MS, useImageQualityGate } from './useImageQualityGate';
import type { ImageQualityGate } from './useImageQualityGate';

jest.mock('../platform/HiddenWebView', () => jest.requireActual('../../test/fakes/hiddenWebView'));

const ACCEPTED = { ...ACCEPTED_UNGRADED };

/** Keeps the outcome of a request visible without awaiting it. */
function track(request: Promise<ImageAssessment>) {
  const outcome: { settled: boolean; value?: ImageAssessment; times: number } = {
    settled: false,
    times: 0,
  };
  void request.then((value) => {
    outcome.settled = true;
    outcome.value = value;
    outcome.times += 1;
  });
  return outcome;
}

const flush = () => Promise.resolve().then(() => undefined);

/** Renders a screen that places the gate, and gives the gate it got on its last render. */
function renderScreen() {
  let latest: ImageQualityGate | null = null;
  function Screen() {
    latest = useImageQualityGate();
    return latest.gate;
  }
  const view = render(<Screen />);
  return {
    ...view,
    assess: (b64: string, mime?: string | null) => latest!.assess(b64, mime),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetFakePage();
});

afterEach(() => jest.useRealTimers());

describe('useImageQualityGate', () => {
  it('accepts at once when the screen never places the gate', async () => {
    const { result } = renderHook(() => useImageQualityGate());
    await expect(result.current.assess('QUJD')).resolves.toEqual(ACCEPTED);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('accepts at once while the page is still loading, without calling it', async () => {
    const screen = renderScreen();
    await expect(screen.assess('QUJD', 'image/png')).resolves.toEqual(ACCEPTED);
    expect(fakePage.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('places a hidden 1×1 view that takes no room and no touches', () => {
    const screen = renderScreen();
    const holder = screen.getByTestId('photo-quality-gate', { includeHiddenElements: true });
    expect(holder).toHaveStyle({
      position: 'absolute',
      width: 1,
      height: 1,
      opacity: 0,
      pointerEvents: 'none',
    });
  });

  it('calls readFrame once per request, with ids from 1 and image/jpeg by default', () => {
    const screen = renderScreen();
    finishLoading();
    void screen.assess('QUJD', 'image/png');
    void screen.assess('RU"\\', undefined);
    void screen.assess('R0hJ', null);
    expect(fakePage.calls).toEqual([
      { name: 'readFrame', args: [1, 'QUJD', 'image/png'] },
      { name: 'readFrame', args: [2, 'RU"\\', 'image/jpeg'] },
      { name: 'readFrame', args: [3, 'R0hJ', 'image/jpeg'] },
    ]);
    expect(parseReadFrame(fakePage.calls[1]).b64).toBe('RU"\\');
  });

  type ReplyCase = {
    name: string;
    reply: (id: number) => string;
    expected: Partial<ImageAssessment>;
  };
  const replies: ReplyCase[] = [
    {
      name: 'a dark frame is refused with its measures',
      reply: (id) => frameReply(id, 'dark'),
      expected: { accepted: false, reason: TOO_DARK_REASON, brightness: 10 },
    },
    {
      name: 'a flat frame is refused as empty',
      reply: (id) => frameReply(id, 'flat'),
      expected: { accepted: false, reason: EMPTY_FRAME_REASON },
    },
    {
      name: 'a sharp frame is accepted with its measures',
      reply: (id) => frameReply(id, 'sharp'),
      expected: { accepted: true, reason: '', brightness: 130, contrast: 70 },
    },
    {
      name: 'a frame with no levels is refused as unreadable',
      reply: (id) => JSON.stringify({ id, w: 4, h: 4, g: [] }),
      expected: { accepted: false, reason: UNREADABLE_REASON },
    },
    {
      name: '"decode" is accepted ungraded',
      reply: (id) => JSON.stringify({ id, error: 'decode' }),
      expected: ACCEPTED,
    },
    {
      name: 'a frame of width 0 is accepted ungraded',
      reply: (id) => JSON.stringify({ id, w: 0, h: 4, g: [] }),
      expected: ACCEPTED,
    },
  ];
  it.each(replies)('$name', async ({ reply, expected }) => {
    const screen = renderScreen();
    finishLoading();
    const outcome = track(screen.assess('QUJD'));
    postFromPage(reply(parseReadFrame(fakePage.calls[0]).id));
    await flush();
    expect(outcome.value).toMatchObject(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a message that is not JSON and lets the time-out accept', async () => {
    const screen = renderScreen();
    finishLoading();
    const outcome = track(screen.assess('QUJD'));
    postFromPage('not json {');
    jest.advanceTimersByTime(DECODE_TIMEOUT_MS - 1);
    await flush();
    expect(outcome.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(outcome.value).toEqual(ACCEPTED);
  });

  it('answers a request once: a reply after the time-out changes nothing', async () => {
    const screen = renderScreen();
    finishLoading();
    const outcome = track(screen.assess('QUJD'));
    jest.advanceTimersByTime(DECODE_TIMEOUT_MS);
    postFromPage(frameReply(1, 'dark'));
    await flush();
    expect(outcome).toEqual({ settled: true, value: ACCEPTED, times: 1 });
  });

  it('pairs overlapping replies with their requests by id, in any order', async () => {
    const screen = renderScreen();
    finishLoading();
    const first = track(screen.assess('Rmlyc3Q='));
    const second = track(screen.assess('U2Vjb25k'));
    const [one, two] = fakePage.calls.map((call) => parseReadFrame(call).id);
    postFromPage(frameReply(two, 'sharp'));
    await flush();
    expect(second.value).toMatchObject({ accepted: true });
    expect(first.settled).toBe(false);
    postFromPage(frameReply(one, 'dark'));
    await flush();
    expect(first.value).toMatchObject({ accepted: false, reason: TOO_DARK_REASON });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ignores replies for ids it never asked about', async () => {
    const screen = renderScreen();
    finishLoading();
    const outcome = track(screen.assess('QUJD'));
    postFromPage(frameReply(7, 'dark'));
    postFromPage(JSON.stringify({ id: '1', error: 'decode' }));
    postFromPage('42');
    await flush();
    expect(outcome.settled).toBe(false);
    postFromPage(frameReply(1, 'sharp'));
    await flush();
    expect(outcome.value).toMatchObject({ accepted: true });
  });

  it('keeps ids and pending requests apart between two screens', async () => {
    const firstScreen = renderScreen();
    finishLoading();
    void firstScreen.assess('QUJD');
    firstScreen.unmount();
    const secondScreen = renderScreen();
    finishLoading();
    const outcome = track(secondScreen.assess('QUJD'));
    expect(fakePage.calls.map((call) => parseReadFrame(call).id)).toEqual([1, 1]);
    postFromPage(frameReply(1, 'dark'));
    await flush();
    expect(outcome.value).toMatchObject({ reason: TOO_DARK_REASON });
  });

  it('cancels every timer when the screen goes away and answers nobody afterwards', async () => {
    const screen = renderScreen();
    finishLoading();
    const page = fakePage.props!;
    const first = track(screen.assess('QUJD'));
    const second = track(screen.assess('QUJD'));
    expect(jest.getTimerCount()).toBe(2);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    page.onMessage(frameReply(1, 'dark'));
    jest.advanceTimersByTime(DECODE_TIMEOUT_MS * 2);
    await flush();
    expect(first.settled).toBe(false);
    expect(second.settled).toBe(false);
  });
});
