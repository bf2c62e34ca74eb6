// The working list of the stop order editor, as pure functions over stops.
import type { OrderSuggestion, Stop } from '../records/types';

/** Swaps the entries at `from` and `to`; a `to` outside the list changes nothing. */
export function move<T>(list: readonly T[], from: number, to: number): T[] {
  if (to < 0 || to >= list.length || from < 0 || from >= list.length) return [...list];
  const next = [...list];
  [next[from], next[to]] = [next[to], next[from]];
  return next;
}

/** The stops' sequence numbers in list order: what the server takes as the order. */
export const sequencesOf = (stops: readonly Stop[]) => stops.map((stop) => stop.sequence);

/** Whether the working list already runs in the suggested order. */
export function isSuggestedOrder(suggestion: OrderSuggestion, stops: readonly Stop[]): boolean {
  return suggestion.order.join(',') === sequencesOf(stops).join(',');
}

/**
 * The working list in the suggested order. Numbers of stops no longer in the list (reached
 * meanwhile) are skipped. Stops the suggestion does not name follow in their present order,
 * so that taking a suggestion can never drop a stop ahead from the order that is saved.
 */
export function applySuggestion(suggestion: OrderSuggestion, stops: readonly Stop[]): Stop[] {
  const left = [...stops];
  const named: Stop[] = [];
  for (const sequence of suggestion.order) {
    const at = left.findIndex((stop) => stop.sequence === sequence);
    if (at >= 0) named.push(...left.splice(at, 1));
  }
  return [...named, ...left];
}
