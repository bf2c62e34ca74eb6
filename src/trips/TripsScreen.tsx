import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useDeferredValue, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import type { Trip } from '../records/types';
import { Button } from '../ui/Button';
import { EmptyList, pullToRefresh } from '../ui/listParts';
import { Spinner } from '../ui/Spinner';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { UpdateBanner } from '../update/UpdateBanner';
import { useOutbox } from './outbox/useOutbox';
import { OutboxBanner } from './OutboxBanner';
import { withPending } from './overlay';
import { TripCard } from './TripCard';
import { TRIPS_REFETCH_MS, useTripsQuery } from './tripQueries';

/** The Trips tab: every assigned trip, online or from the trip cache, with queued work laid over it. */
export function TripsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const { signOut } = useAuth();
  const { jobs } = useOutbox();
  const tripsQuery = useTripsQuery({
    refetchInterval: isFocused ? TRIPS_REFETCH_MS : false,
  });
  const { data, error } = tripsQuery;

  const trips = useMemo(() => (data ?? []).map((trip) => withPending(trip, jobs)), [data, jobs]);
  // The cards are drawn in slices between the page's other work, so that a new list never
  // holds a tap for the whole of its drawing; the list shown until then is the one before.
  const shownTrips = useDeferredValue(trips);

  const renderTrip = ({ item }: { item: Trip }) => (
    <TripCard trip={item} onPress={() => navigation.navigate('TripDetail', { id: item.id })} />
  );

  // Until the first read ends there is nothing to say about the list: it is on its way.
  const empty = tripsQuery.isPending ? (
    <View style={styles.waiting}>
      <Spinner color={colors.info} />
    </View>
  ) : error ? (
    <EmptyList title={error.message} line="Pull to retry, or sign in again.">
      <Button label="Sign out" variant="link" onPress={signOut} hitSlop={8} />
    </EmptyList>
  ) : (
    <EmptyList title="No trips assigned yet" line="New assignments from dispatch appear here." />
  );

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={shownTrips}
      keyExtractor={(trip) => trip.id}
      renderItem={renderTrip}
      ListHeaderComponent={
        <View style={styles.banners}>
          <UpdateBanner />
          <OutboxBanner />
        </View>
      }
      ListEmptyComponent={empty}
      refreshControl={pullToRefresh(colors, tripsQuery)}
    />
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    list: { flex: 1, backgroundColor: c.bg },
    content: { padding: 16, gap: 12, flexGrow: 1 },
    banners: { gap: 12 },
    waiting: { paddingVertical: 48, alignItems: 'center' },
  });
