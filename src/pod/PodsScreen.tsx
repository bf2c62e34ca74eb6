import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { useOutbox } from '../trips/outbox/useOutbox';
import { useTripsQuery } from '../trips/tripQueries';
import { DocumentCheckIcon } from '../ui/icons';
import { EmptyList, pullToRefresh } from '../ui/listParts';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { podSections, rowAction, type PodRow, type PodSection } from './podSections';

/** The POD tab: every stop of every trip, the proofs owed first, then those to come and on file. */
export function PodsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const navigation = useNavigation();
  const tripsQuery = useTripsQuery();
  const { data, error } = tripsQuery;
  const { jobs } = useOutbox();
  const sections = useMemo(() => podSections(data ?? [], jobs), [data, jobs]);

  const open = (row: PodRow) => {
    const params = { tripId: row.tripId, stopId: row.stopId };
    if (row.podId !== '') navigation.navigate('PodFile', params);
    // Its trip's banner tells what waits, and a second proof would only be refused later.
    else if (row.isWaiting) navigation.navigate('TripDetail', { id: row.tripId });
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
        <DocumentCheckIcon size={18} color={tint} />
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
        <EmptyList
          title={error ? error.message : 'No PODs yet'}
          line="Every stop on your runs shows up here — owed first, then the receipts."
        />
      }
      refreshControl={pullToRefresh(colors, tripsQuery)}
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
  });
