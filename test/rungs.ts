/**
 * The accessible name of a rung's row, matched by the rung's label at its start: the row's label
 * goes on with what it shows (its state line, its photo pill).
 */
export function rungName(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `);
}
