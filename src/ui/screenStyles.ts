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
 * waiting or error line, the scrolling column, a card and an outlined button. Each screen spreads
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
    outlineButton: {
      borderColor: c.infoSolid,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 12,
      alignItems: 'center',
      backgroundColor: c.surface,
    },
    outlineButtonText: { color: c.info, fontSize: 15, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  }) as const;
