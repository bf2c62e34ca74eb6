import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { removePhoto } from '../../api/driver';
import { isApiError, MESSAGE_SOMETHING_WRONG } from '../../api/errors';
import { usePhotoCapture, type PhotoSource } from '../../photos/usePhotoCapture';
import { showAlert } from '../../platform/alert';
import { useAuth } from '../../shell/AuthProvider';
import type { RootStackParamList } from '../../shell/routes';
import { Row } from '../../shell/Row';
import type { Palette } from '../../shell/theme';
import { useTheme } from '../../shell/ThemeProvider';
import { addPhoto, recordStep } from '../../trips/outbox';
import { OutboxBanner } from '../../trips/OutboxBanner';
import { photoRequiredMessage, REFUSAL } from '../../trips/overlay';
import { tripKeys } from '../../trips/queryKeys';
import { loadTrip } from '../../trips/tripCache';
import {
  MILESTONE,
  PHOTO_POLICY,
  TRIP_STATUS,
  type Attachment,
  type Milestone,
  type Trip,
} from '../../trips/types';
import { useOutbox, usePendingTrip } from '../../trips/outbox/useOutbox';
import { askWhyFar } from './askWhyFar';
import { RungGroupCard } from './RungGroupCard';
import {
  activeGroupSeq,
  buildRungGroups,
  ownerPhotos,
  rungOwner,
  type PhotoOwner,
} from './rungGroups';
import { SealSheet } from './SealSheet';
import { StatusPill } from './StatusPill';
import { stopsAhead } from './stopsAhead';

/** How often an open trip is fetched again while the screen is shown. */
export const TRIP_REFETCH_MS = 20000;

type Props = NativeStackScreenProps<RootStackParamList, 'TripDetail'>;

/** The server's (or the phone's own) refusal as it stands, an empty one too; else a fault of ours. */
const messageOf = (error: unknown) => {
  if (isApiError(error)) return error.message;
  return error instanceof Error && error.message ? error.message : MESSAGE_SOMETHING_WRONG;
};

/** A refusal's photo owner: the named stop when the server wants it there, else the trip. */
function refusalOwner(error: {
  attachTo?: string;
  stopId?: string;
  milestone?: string;
}): PhotoOwner {
  const milestone = error.milestone ?? '';
  return error.attachTo === 'stop' && error.stopId
    ? { kind: 'stop', stopId: error.stopId, milestone }
    : { kind: 'trip', milestone };
}

/** The Trip Status screen: one trip with its queued work laid over it, recorded rung by rung. */
export function TripDetailScreen({ route, navigation }: Props) {
  const { id } = route.params;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const queryClient = useQueryClient();
  const { session } = useAuth();
  const mine = session?.user.name;

  const tripQuery = useQuery({
    queryKey: tripKeys.detail(id),
    queryFn: () => loadTrip(id),
    refetchInterval: TRIP_REFETCH_MS,
  });
  const trip = usePendingTrip(tripQuery.data);
  const { jobs } = useOutbox();
  const hasWaitingJobs = jobs.some((job) => job.tripId === id);
  const { gate, capture, checking } = usePhotoCapture();

  const [openGroups, setOpenGroups] = useState<Record<number, boolean>>({});
  const [isSealShown, setSealShown] = useState(false);
  const [sealText, setSealText] = useState('');
  const [isRecording, setRecording] = useState(false);
  const [isPhotoWorking, setPhotoWorking] = useState(false);
  // Guards against a second start before the disabled rungs are drawn.
  const recordingNow = useRef(false);

  const groups = useMemo(() => (trip ? buildRungGroups(trip) : []), [trip]);

  const toggleGroup = useCallback(
    (seq: number, open: boolean) => setOpenGroups((current) => ({ ...current, [seq]: open })),
    [],
  );

  // The actions call one another through alerts (a refusal offers a photo, a photo records
  // the rung), so they are plain functions of this render; each reads the fetched trip from
  // the store when it runs rather than the copy it was drawn with.
  const offerPhoto = (message: string, owner: PhotoOwner) => {
    showAlert('Photo required', message, [
      { text: 'Take photo', onPress: () => void attach(owner, 'camera', true) },
      { text: 'Upload', onPress: () => void attach(owner, 'library', true) },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  const onRecordRefused = (error: unknown) => {
    const refusal = isApiError(error) ? error : null;
    const code = refusal?.code;
    if (code === REFUSAL.podRequired && refusal?.stopId) {
      navigation.navigate('PodCapture', { tripId: id, stopId: refusal.stopId });
    } else if (code === REFUSAL.photoRequired && refusal) {
      offerPhoto(refusal.message, refusalOwner(refusal));
    } else if (code === REFUSAL.tooFar && refusal) {
      askWhyFar(refusal.message, (reason) => void record(reason));
    } else {
      // The ladder moved on elsewhere (dispatch, another phone): show where it stands now.
      if (code === REFUSAL.stepMoved)
        void queryClient.invalidateQueries({ queryKey: tripKeys.all });
      showAlert('Could not record the update', messageOf(error));
    }
  };

  const record = async (farReason?: string, sealNumber?: string) => {
    const fetched = queryClient.getQueryData<Trip>(tripKeys.detail(id));
    if (!fetched || recordingNow.current) return;
    recordingNow.current = true;
    setRecording(true);
    let refusal: { error: unknown } | null = null;
    try {
      const answer = await recordStep(fetched, farReason, sealNumber);
      if (answer !== 'queued') {
        queryClient.setQueryData(tripKeys.detail(id), answer);
        void queryClient.invalidateQueries({ queryKey: tripKeys.all });
      }
    } catch (error) {
      refusal = { error };
    } finally {
      recordingNow.current = false;
      setRecording(false);
    }
    // Answered only once this record has ended, so that a far reason chosen in the prompt
    // starts a record that does not find this one still running.
    if (refusal) onRecordRefused(refusal.error);
  };

  const recordRung = (key: string) => {
    if (key === MILESTONE.sealVerified) {
      setSealText('');
      setSealShown(true);
    } else {
      void record();
    }
  };

  const attach = async (owner: PhotoOwner, source: PhotoSource, recordAfter: boolean) => {
    setPhotoWorking(true);
    let attached = false;
    try {
      const photo = await capture(source);
      if (!photo) return;
      const milestone = owner.milestone || undefined;
      await addPhoto(
        id,
        photo,
        owner.kind === 'stop' ? { stopId: owner.stopId, milestone } : { milestone },
      );
      await queryClient.invalidateQueries({ queryKey: tripKeys.detail(id) });
      attached = true;
    } catch (error) {
      showAlert('Could not attach the photo', messageOf(error));
    } finally {
      setPhotoWorking(false);
    }
    if (attached && recordAfter) recordRung(owner.milestone);
  };

  const remove = async (owner: PhotoOwner, photo: Attachment) => {
    setPhotoWorking(true);
    try {
      await removePhoto(id, photo.id, owner.kind === 'stop' ? { stopId: owner.stopId } : {});
      void queryClient.invalidateQueries({ queryKey: tripKeys.detail(id) });
    } catch (error) {
      showAlert('Could not remove the photo', messageOf(error));
    } finally {
      setPhotoWorking(false);
    }
  };

  const confirmRemove = (owner: PhotoOwner, photo: Attachment) => {
    showAlert(
      'Remove this photo?',
      'It comes off the step. Take the right one before recording it.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => void remove(owner, photo) },
      ],
    );
  };

  const onRungTap = (rung: Milestone) => {
    if (!trip) return;
    const owner = rungOwner(trip, rung);
    if (rung.photoPolicy === PHOTO_POLICY.required && ownerPhotos(trip, owner).length === 0) {
      offerPhoto(photoRequiredMessage(rung.label), owner);
      return;
    }
    recordRung(rung.key);
  };

  const onReorder = () => {
    if (hasWaitingJobs) {
      showAlert(
        'Updates still sending',
        'Wait for the updates kept without signal to send, then change the order.',
      );
    }
  };

  if (!trip) {
    return (
      <View style={styles.center}>
        {gate}
        {tripQuery.error ? (
          <Text style={styles.dim}>{messageOf(tripQuery.error)}</Text>
        ) : (
          <ActivityIndicator color={colors.info} />
        )}
      </View>
    );
  }

  const isLive = trip.status === TRIP_STATUS.scheduled || trip.status === TRIP_STATUS.inProgress;
  const activeSeq = activeGroupSeq(trip);

  return (
    <View style={styles.screen}>
      {gate}
      <ScrollView contentContainerStyle={styles.column}>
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
          <Pressable
            accessibilityRole="button"
            onPress={onReorder}
            style={({ pressed }) => [styles.reorder, pressed && styles.pressed]}
          >
            <Text style={styles.reorderText}>⇅ Change drop order</Text>
          </Pressable>
        )}

        {groups.map((group) => (
          <RungGroupCard
            key={group.seq}
            group={group}
            activeSeq={activeSeq}
            openGroups={openGroups}
            onToggle={toggleGroup}
            trip={trip}
            busy={isRecording}
            capturing={isPhotoWorking || checking}
            mine={mine}
            onTap={onRungTap}
            onPhoto={(owner, source) => void attach(owner, source, false)}
            onRemove={confirmRemove}
          />
        ))}

        {isLive && (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('Breakdown', { tripId: id })}
            style={({ pressed }) => [styles.breakdownButton, pressed && styles.pressed]}
          >
            <Text style={styles.breakdownButtonText}>⚠ Report Breakdown</Text>
          </Pressable>
        )}
      </ScrollView>

      <SealSheet
        visible={isSealShown}
        text={sealText}
        onChangeText={setSealText}
        onSeal={(sealNumber) => {
          setSealShown(false);
          void record(undefined, sealNumber);
        }}
        onNoSeal={() => {
          setSealShown(false);
          void record();
        }}
        onCancel={() => setSealShown(false)}
      />
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: c.bg,
    },
    column: { padding: 16, gap: 12, paddingBottom: 32 },
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 14,
      padding: 14,
      gap: 8,
    },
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
    reorder: {
      borderColor: c.infoSolid,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 12,
      alignItems: 'center',
      backgroundColor: c.surface,
    },
    reorderText: { color: c.info, fontSize: 15, fontWeight: '700' },
    breakdownButton: {
      borderColor: c.danger,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 14,
      alignItems: 'center',
      backgroundColor: c.danger + '14',
    },
    breakdownButtonText: { color: c.danger, fontSize: 15, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  });
