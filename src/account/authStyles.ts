import { StyleSheet } from 'react-native';

import type { Palette } from '../ui/theme';

/** A text field on a card: the sign-in, password and phone fields. */
export const fieldStyle = (c: Palette) =>
  ({
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.bg,
    color: c.text,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  }) as const;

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
    input: fieldStyle(c),
    error: { color: c.danger },
    button: {
      backgroundColor: c.infoSolid,
      borderRadius: 10,
      paddingVertical: 14,
      alignItems: 'center',
    },
    pressed: { opacity: 0.85 },
    buttonText: { color: c.white, fontWeight: '700', fontSize: 16 },
    link: { color: c.info, fontWeight: '600', paddingVertical: 6, alignSelf: 'center' },
    dimLink: { color: c.dim, fontWeight: '600', paddingVertical: 6, alignSelf: 'center' },
  });
