import { useMemo, type ReactNode } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Palette } from './theme';
import { useTheme } from './ThemeProvider';

/** The pull-to-refresh of a list drawn from one query: it spins while the query loads again. */
export function pullToRefresh(
  colors: Palette,
  query: { isFetching: boolean; refetch: () => unknown },
) {
  return (
    <RefreshControl
      refreshing={query.isFetching}
      onRefresh={() => void query.refetch()}
      tintColor={colors.info}
      colors={[colors.info]}
    />
  );
}

/** What a list shows with nothing in it: a title, a line under it, and any way on below. */
export function EmptyList({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children?: ReactNode;
}) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.dim}>{line}</Text>
      {children}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
    emptyTitle: { color: c.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    dim: { color: c.dim, fontSize: 14, textAlign: 'center' },
  });
