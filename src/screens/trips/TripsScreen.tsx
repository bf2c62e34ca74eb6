import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../shell/AuthProvider';
import type { Palette } from '../../shell/theme';
import { useTheme } from '../../shell/ThemeProvider';
import { OutboxBanner } from '../../trips/OutboxBanner';
import { withPending } from '../../trips/overlay';
import { TRIPS_REFETCH_MS, useTripsQuery } from '../../trips/tripQueries';
import type { Trip } from '../../trips/types';
import { useOutbox } from '../../trips/outbox/useOutbox';
import { UpdateBanner } from '../../update/UpdateBanner';
import { TripCard } from './TripCard';

/** The Trips tab: every assigned trip, online or from the trip cache, with queued work laid over it. */
export function TripsScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const { signOut } = useAuth();
  const { jobs } = useOutbox();
  const { data, error, isFetching, refetch } = useTripsQuery({
    refetchInterval: isFocused ? TRIPS_REFETCH_MS : false,
  });

  const trips = useMemo(() => (data ?? []).map((trip) => withPending(trip, jobs)), [data, jobs]);

  const renderTrip = ({ item }: { item: Trip }) => (
    <TripCard trip={item} onPress={() => navigation.navigate('TripDetail', { id: item.id })} />
  );

  const empty = error ? (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>{error.message}</Text>
      <Text style={styles.dim}>Pull to retry, or sign in again.</Text>
      <Pressable accessibilityRole="button" onPress={signOut} hitSlop={8}>
        <Text style={styles.link}>Sign out</Text>
      </Pressable>
    </View>
  ) : (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No trips assigned yet</Text>
      <Text style={styles.dim}>New assignments from dispatch appear here.</Text>
    </View>
  );

  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.content}
      data={trips}
      keyExtractor={(trip) => trip.id}
      renderItem={renderTrip}
      ListHeaderComponent={
        <View style={styles.banners}>
          <UpdateBanner />
          <OutboxBanner />
        </View>
      }
      ListEmptyComponent={empty}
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
    content: { padding: 16, gap: 12, flexGrow: 1 },
    banners: { gap: 12 },
    empty: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24, gap: 8 },
    emptyTitle: { color: c.text, fontSize: 17, fontWeight: '700', textAlign: 'center' },
    dim: { color: c.dim, fontSize: 14, textAlign: 'center' },
    link: { color: c.info, fontWeight: '700', fontSize: 15, paddingTop: 6 },
  });
