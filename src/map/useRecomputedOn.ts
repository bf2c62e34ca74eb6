import { useState } from 'react';

const sameTriggers = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A value worked out again only when one of `triggers` changes, whatever else `compute`
 * reads: the arrival times start from the moment they are worked out, so working them out on
 * every redraw would move them with the clock.
 */
export function useRecomputedOn<T>(compute: () => T, triggers: readonly unknown[]): T {
  const [memo, setMemo] = useState(() => ({ triggers, value: compute() }));
  if (sameTriggers(memo.triggers, triggers)) return memo.value;
  // Worked out during the redraw that changed a trigger, as state derived from props is.
  const next = { triggers, value: compute() };
  setMemo(next);
  return next.value;
}
