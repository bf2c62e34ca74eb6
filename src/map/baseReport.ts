// The one thing the map page tells the app: which base map is on screen once a switch has
// ended, the new one or, when it could not load, the one shown before. The page's script and
// the app both read this file, so it imports nothing.

/** The page's message after a base-map switch. */
export const baseShownMessage = (key: string): string => JSON.stringify({ base: key });

/** The key a message of the page names, or null for any other text. */
export function baseShownIn(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { base } = parsed as { base?: unknown };
    return typeof base === 'string' ? base : null;
  } catch {
    return null;
  }
}
