import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { messageOf } from '../api/errors';
import type { RootStackParamList } from '../navigation/routes';
import { showAlert } from '../platform/alert';
import { useIsAppInFront } from '../platform/appInFront';
import { TRIP_STATUS, type Milestone } from '../records/types';
import { Button } from '../ui/Button';
import { Row } from '../ui/Row';
import { screenStyles } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { useOutbox, usePendingTrip } from './outbox/useOutbox';
import { OutboxBanner } from './OutboxBanner';
import { ReorderStops } from './ReorderStops';
import { RungGroupCard } from './RungGroupCard';
import { activeGroupSeq, buildRungGroups, type RungGroup } from './rungGroups';
import { StatusPill } from './StatusPill';
import { stopsAhead } from './stopsAhead';
import { TripMessages } from './TripMessages';
import { fetchedTrip, useTripQuery } from './tripQueries';
import { useStepActions } from './useStepActions';
import { Spinner } from '../ui/Spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'TripDetail'>;

/** The Trip Status screen: one trip with its queued work laid over it, recorded rung by rung. */
export function TripDetailScreen({ route, navigation }: Props) {
  const { id } = route.params;
  // The thread is read only while the driver can see it: reading marks dispatch's words read.
  const isFocused = useIsFocused();
  const isInFront = useIsAppInFront();
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const queryClient = useQueryClient();
  const { session } = useAuth();
  const mine = session?.user.name;

  const tripQuery = useTripQuery(id);
  const trip = usePendingTrip(tripQuery.data);
  const { jobs } = useOutbox();
  const hasWaitingJobs = jobs.some((job) => job.tripId === id);
  const actions = useStepActions({ tripId: id, latestTrip: () => fetchedTrip(queryClient, id) });

  const [openGroups, setOpenGroups] = useState<Record<number, boolean>>({});
  const [isReorderShown, setReorderShown] = useState(false);

  const groups = useMemo(() => (trip ? buildRungGroups(trip) : []), [trip]);

  const toggleGroup = useCallback(
    (seq: number, open: boolean) => setOpenGroups((current) => ({ ...current, [seq]: open })),
    [],
  );

  const onRungTap = (rung: Milestone) => {
    if (trip) actions.tapRung(trip, rung);
  };

  const onReorder = () => {
    if (hasWaitingJobs) {
      showAlert(
        'Updates still sending',
        'Wait for the updates kept without signal to send, then change the order.',
      );
      return;
    }
    setReorderShown(true);
  };

  if (!trip) {
    return (
      <View style={styles.center}>
        {actions.views}
        {tripQuery.error ? (
          <Text style={styles.dim}>{messageOf(tripQuery.error)}</Text>
        ) : (
          <Spinner color={colors.info} />
        )}
      </View>
    );
  }

  const isLive = trip.status === TRIP_STATUS.scheduled || trip.status === TRIP_STATUS.inProgress;
  const activeSeq = activeGroupSeq(trip);

  const renderGroup = ({ item: group }: { item: RungGroup }) => (
    <RungGroupCard
      group={group}
      activeSeq={activeSeq}
      openGroups={openGroups}
      onToggle={toggleGroup}
      trip={trip}
      busy={actions.isRecording}
      capturing={actions.isPhotoWorking}
      mine={mine}
      onTap={onRungTap}
      onPhoto={(owner, source) => void actions.attach(owner, source, false)}
      onRemove={actions.confirmRemove}
    />
  );

  // A run of hundreds of drops draws only the cards in and near view; the trip card above
  // and the messages below are the list's own header and footer.
  return (
    <View style={styles.screen}>
      {actions.views}
      <FlatList
        data={groups}
        keyExtractor={groupKey}
        renderItem={renderGroup}
        contentContainerStyle={styles.column}
        initialNumToRender={8}
        ListHeaderComponent={
          <View style={styles.section}>
            <OutboxBanner tripId={id} />

            <View style={styles.card}>
              <View style={styles.cardTop}>
                <Text style={styles.ref}>{trip.ref}</Text>
                <StatusPill status={trip.status} />
              </View>
              <Text style={styles.route}>{trip.route}</Text>
              <View>
                <Row label="Booking" value={trip.booking.ref} />
                <Row label="Customer" value={trip.booking.customer} />
                <Row label="Unit" value={trip.unit} />
                <Row label="Cargo" value={trip.cargo} />
                <Row label="Seal" value={trip.sealNumber} />
                <Row label="Handling" value={trip.handling} />
                <Row label="Departure advice" value={trip.departAdvice} />
              </View>
            </View>

            {trip.status === TRIP_STATUS.breakdown && (
              <View style={styles.breakdownCard}>
                <Text style={styles.breakdownTitle}>
                  Breakdown reported — replacement being arranged
                </Text>
                <Text style={styles.dim}>
                  Milestone updates are paused until dispatch closes out the transfer.
                </Text>
              </View>
            )}

            {isLive && stopsAhead(trip).length >= 2 && (
              <Button label="⇅ Change drop order" variant="outline" onPress={onReorder} />
            )}
          </View>
        }
        ListFooterComponent={
          <View style={styles.section}>
            <TripMessages
              tripId={id}
              closed={trip.status === TRIP_STATUS.completed}
              isShown={isFocused && isInFront}
            />

            {isLive && (
              <Button
                label="⚠ Report Breakdown"
                variant="dangerOutline"
                onPress={() => navigation.navigate('Breakdown', { tripId: id })}
              />
            )}
          </View>
        }
      />
      {tripQuery.data && (
        <ReorderStops
          trip={tripQuery.data}
          visible={isReorderShown}
          onClose={() => setReorderShown(false)}
        />
      )}
    </View>
  );
}

/** A card's key: its group number, unique within a trip. */
const groupKey = (group: RungGroup) => String(group.seq);

const makeStyles = (c: Palette) => {
  const base = screenStyles(c);
  return StyleSheet.create({
    ...base,
    section: { gap: 12 },
    cardTop: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
    },
    ref: { color: c.text, fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
    route: { color: c.text, fontSize: 19, fontWeight: '600' },
    dim: { color: c.dim, fontSize: 14 },
    breakdownCard: {
      backgroundColor: c.surface,
      borderColor: c.danger,
      borderWidth: 1,
      borderRadius: 14,
      padding: 14,
      gap: 4,
    },
    breakdownTitle: { color: c.danger, fontSize: 15, fontWeight: '700' },
  });
};
