import { StyleSheet } from 'react-native';

import type { Palette } from '../ui/theme';

/** The centred card of the two screens shown outside the signed-in area. */
export const makeAuthStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flexGrow: 1, backgroundColor: c.bg, justifyContent: 'center', padding: 20 },
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      padding: 22,
      gap: 12,
      width: '100%',
      maxWidth: 440,
      alignSelf: 'center',
    },
    brand: { color: c.info, fontWeight: '800', letterSpacing: 4, fontSize: 13 },
    title: { color: c.text, fontSize: 24, fontWeight: '700' },
    lead: { color: c.dim, fontSize: 15, lineHeight: 21 },
    error: { color: c.danger },
  });
