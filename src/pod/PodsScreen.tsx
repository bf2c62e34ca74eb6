import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../shell/theme';
import { useTheme } from '../shell/ThemeProvider';
import { useTripsQuery } from '../trips/tripQueries';
import { podSections, rowAction, type PodRow, type PodSection } from './podSections';

/** The POD tab: every stop of every trip, the proofs owed first, then those to come and on file. */
export function PodsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const navigation = useNavigation();
  const { data, error, isFetching, refetch } = useTripsQuery();
  const sections = useMemo(() => podSections(data ?? []), [data]);

  const open = (row: PodRow) => {
    const params = { tripId: row.tripId, stopId: row.stopId };
    if (row.podId !== '') navigation.navigate('PodFile', params);
    else navigation.navigate('PodCapture', params);
  };

  const renderRow = ({ item, section }: { item: PodRow; section: PodSection }) => {
    const tint = colors[section.role];
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => open(item)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="file-check-outline" size={18} color={tint} />
        <View style={styles.rowText}>
          <Text style={styles.stop} numberOfLines={1}>
            {`Stop ${item.sequence} · ${item.stopName}`}
          </Text>
          <Text style={styles.refs} numberOfLines={1}>
            {`${item.tripRef} · ${item.bookingRef}`}
          </Text>
        </View>
        <Text style={[styles.action, { color: tint }]} numberOfLines={2}>
          {rowAction(section, item)}
        </Text>
      </Pressable>
    );
  };

  return (
    <SectionList
      style={styles.list}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(row) => `${row.tripId}/${row.stopId}`}
      renderItem={renderRow}
      renderSectionHeader={({ section }) => <Text style={styles.section}>{section.title}</Text>}
      stickySectionHeadersEnabled={false}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>{error ? error.message : 'No PODs yet'}</Text>
          <Text style={styles.dim}>
            Every stop on your runs shows up here — owed first, then the receipts.
          </Text>
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={isFetching}
          onRefresh={() => void refetch()}
          tintColor={colors.info}
          colors={[colors.info]}
        />
      }
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: c.bg },
    content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
    section: {
      color: c.dim,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      paddingTop: 16,
      paddingBottom: 8,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingVertical: 12,
      paddingHorizontal: 14,
      marginBottom: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    pressed: { backgroundColor: c.surfaceHigh },
    rowText: { flex: 1, gap: 2 },
    stop: { color: c.text, fontSize: 15, fontWeight: '600' },
    refs: { color: c.dim, fontSize: 13 },
    // The longest action wraps rather than squeezing the stop's name to a few letters.
    action: { fontSize: 12, fontWeight: '700', maxWidth: 104, textAlign: 'right' },
    empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
    emptyTitle: { color: c.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    dim: { color: c.dim, fontSize: 14, textAlign: 'center' },
  });
