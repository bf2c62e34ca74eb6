import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from './theme';
import { useTheme } from './ThemeProvider';

/** A label on the left and its value on the right; nothing at all when there is no value. */
export function Row({ label, value }: { label: string; value?: string | null }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  if (value === undefined || value === null || value === '') return null;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 4 },
    label: { color: c.dim, fontSize: 14 },
    value: { flex: 1, color: c.text, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  });
