import { runInNewContext } from 'node:vm';

import { callScript, type PageCall } from './pageCall';

const HOSTILE = '</script><script>window.ran = 1</script>"\u2028\u2029\'\\';

/** Runs a call's script against a page that records what its entry points receive. */
function runOnPage(call: PageCall, defined = true) {
  const received: unknown[][] = [];
  const window: Record<string, unknown> = {};
  if (defined) window[call.name] = (...args: unknown[]) => received.push(args);
  const value: unknown = runInNewContext(callScript(call), { window });
  return { value, received };
}

describe('a call as the phone runs it', () => {
  const calls: { name: string; call: PageCall }[] = [
    {
      name: 'a state as JSON text',
      call: { name: 'setState', args: [JSON.stringify({ a: HOSTILE })] },
    },
    { name: 'a base-map key', call: { name: 'setBase', args: ['satellite'] } },
    { name: 'a frame request', call: { name: 'readFrame', args: [7, 'QQ==', HOSTILE] } },
  ];

  it.each(calls)('hands over $name unchanged, in one line that ends in true', ({ call }) => {
    const script = callScript(call);
    expect(script).not.toMatch(/[\n<\u2028\u2029]/);
    expect(runOnPage(call)).toEqual({ value: true, received: [call.args] });
  });

  it.each(calls)('does nothing but end in true while the page lacks it: $name', ({ call }) => {
    expect(runOnPage(call, false)).toEqual({ value: true, received: [] });
  });

  it('writes numbers as number literals and texts as JSON literals', () => {
    expect(callScript({ name: 'readFrame', args: [1, 'QQ==', 'image/jpeg'] })).toBe(
      `if (typeof window.readFrame === 'function') window.readFrame(1, "QQ==", "image/jpeg"); true;`,
    );
  });
});
