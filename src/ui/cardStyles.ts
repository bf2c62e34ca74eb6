import { StyleSheet } from 'react-native';

import { cardSurface } from './screenStyles';
import type { Palette } from './theme';

/** The cards of the account screen, which its version panel is drawn in too. */
export const makeCardStyles = (c: Palette) =>
  StyleSheet.create({
    card: { ...cardSurface(c), borderRadius: 16, padding: 16, gap: 10 },
    cardTitle: { color: c.text, fontSize: 17, fontWeight: '700' },
    dim: { color: c.dim, fontSize: 13, lineHeight: 18 },
  });
