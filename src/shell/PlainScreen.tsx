import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from './ThemeProvider';

/** The screen of a route whose own screen is not part of the app yet: its title on the ground. */
export function PlainScreen({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <Text style={[styles.title, { color: colors.dim }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 16, fontWeight: '600' },
});
