import type { Palette } from './theme';

/** The app's card: raised on the ground by its surface colour and a thin border. */
export const cardSurface = (c: Palette) =>
  ({
    backgroundColor: c.surface,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: 14,
  }) as const;

/**
 * The pieces of a pushed screen of cards (Trip Status, a proof on file): the ground, its centred
 * waiting or error line, the scrolling column and a card. Each screen spreads
 * them into its own sheet and adds what is its own.
 */
export const screenStyles = (c: Palette) =>
  ({
    screen: { flex: 1, backgroundColor: c.bg },
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: c.bg,
    },
    column: { padding: 16, gap: 12, paddingBottom: 32 },
    card: { ...cardSurface(c), padding: 14, gap: 8 },
  }) as const;
