import { StyleSheet, Text, View } from 'react-native';

import { statusColor, statusLabel } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';

/** A trip's status as a pill whose border and text take the status colour. */
export function StatusPill({ status }: { status: string }) {
  const { colors } = useTheme();
  const color = statusColor(colors, status) ?? colors.border;
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.text, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    minWidth: 24,
    minHeight: 22,
  },
  text: { fontSize: 12, fontWeight: '700' },
});
