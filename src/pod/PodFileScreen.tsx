import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { photographPod, removePhoto } from '../api/driver';
import { messageOf } from '../api/errors';
import type { RootStackParamList } from '../navigation/routes';
import { PhotoStrip } from '../photos/PhotoStrip';
import { usePhotoCapture, type PhotoSource } from '../photos/usePhotoCapture';
import { showAlert } from '../platform/alert';
import { POD_STATE, type Attachment, type Pod } from '../records/types';
import { refreshTrip, useTripQuery } from '../trips/tripQueries';
import { Button } from '../ui/Button';
import { screenStyles } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { asWritten } from '../ui/outsideText';
import { Spinner } from '../ui/Spinner';

type Props = NativeStackScreenProps<RootStackParamList, 'PodFile'>;

const REVIEW_LABELS: Record<string, { label: string; role: keyof Palette }> = {
  [POD_STATE.pendingReview]: { label: 'With the tower for review', role: 'warning' },
  [POD_STATE.approved]: { label: 'Approved', role: 'success' },
  [POD_STATE.flagged]: { label: 'Flagged by the tower', role: 'danger' },
  [POD_STATE.disputed]: { label: 'Disputed', role: 'danger' },
};

/** The label and colour of a review state; a state the app does not know has no label. */
function reviewLabel(state: string): { label: string; role: keyof Palette } {
  return Object.prototype.hasOwnProperty.call(REVIEW_LABELS, state)
    ? REVIEW_LABELS[state]
    : { label: '', role: 'danger' };
}

/** The proof of delivery on file for one stop: its review and its photos. */
export function PodFileScreen({ route }: Props) {
  const { tripId, stopId } = route.params;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const queryClient = useQueryClient();
  const { session } = useAuth();
  const { gate, capture, checking } = usePhotoCapture();
  // Loaded again only after an add or a remove, or when the store marks it stale.
  const tripQuery = useTripQuery(tripId, { refetchInterval: false });
  const [isAdding, setAdding] = useState(false);
  const [isRemoving, setRemoving] = useState(false);

  const trip = tripQuery.data;
  const stop = trip?.stops.find((s) => s.id === stopId);
  const pod = stop?.pod;
  const isBusy = isAdding || isRemoving || checking;

  const reload = () => refreshTrip(queryClient, tripId);

  const addPhoto = async (onFile: Pod, source: PhotoSource) => {
    setAdding(true);
    try {
      const photo = await capture(source);
      if (photo) await photographPod(onFile.id, [photo]);
    } catch (error) {
      showAlert('Could not add the photo', messageOf(error));
    } finally {
      setAdding(false);
      // The new photo shows once the server lists it.
      void reload();
    }
  };

  const remove = async (onFile: Pod, photo: Attachment) => {
    setRemoving(true);
    try {
      await removePhoto(tripId, photo.id, { podId: onFile.id });
      void reload();
    } catch (error) {
      showAlert('Could not remove the photo', messageOf(error));
    } finally {
      setRemoving(false);
    }
  };

  const confirmRemove = (onFile: Pod, photo: Attachment) => {
    showAlert('Remove this photo?', 'It comes off the proof of delivery.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(onFile, photo) },
    ]);
  };

  if (!trip || !stop || !pod) {
    return (
      <View style={styles.center}>
        {gate}
        {tripQuery.isPending ? (
          <Spinner color={colors.info} />
        ) : (
          <Text style={styles.dim}>
            {tripQuery.isError
              ? messageOf(tripQuery.error)
              : 'This proof of delivery is not on file yet.'}
          </Text>
        )}
      </View>
    );
  }

  const isOpen = pod.state === POD_STATE.pendingReview;
  const review = reviewLabel(pod.state);
  const hasImages = pod.photos.some((photo) => photo.kind === 'image');

  return (
    <View style={styles.screen}>
      {gate}
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.card}>
          <Text style={styles.title}>{`Stop ${stop.sequence} · ${asWritten(stop.name)}`}</Text>
          <Text style={styles.dim}>{`${trip.ref} · ${trip.booking.ref}`}</Text>
          <Text style={[styles.review, { color: colors[review.role] }]}>{review.label}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>Photos sent with it</Text>
          {hasImages ? (
            <PhotoStrip
              photos={pod.photos}
              mine={session?.user.name}
              onRemove={isOpen ? (photo) => confirmRemove(pod, photo) : undefined}
            />
          ) : (
            <Text style={styles.dim}>No photos went with this proof.</Text>
          )}
          {isOpen ? (
            <View style={styles.buttons}>
              <Button
                label={isBusy ? 'Working…' : 'Take photo'}
                variant="outline"
                disabled={isBusy}
                onPress={() => addPhoto(pod, 'camera')}
                style={styles.button}
              />
              <Button
                label="Upload"
                variant="outline"
                disabled={isBusy}
                onPress={() => addPhoto(pod, 'library')}
                style={styles.button}
              />
            </View>
          ) : (
            <Text style={styles.dim}>Reviewed — its photos are the record now.</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

const makeStyles = (c: Palette) => {
  const base = screenStyles(c);
  return StyleSheet.create({
    ...base,
    card: { ...base.card, gap: 10 },
    title: { color: c.text, fontSize: 17, fontWeight: '700' },
    dim: { color: c.dim, fontSize: 14, textAlign: 'left' },
    review: { fontSize: 14, fontWeight: '700' },
    label: {
      color: c.dim,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
    },
    buttons: { flexDirection: 'row', gap: 10 },
    button: { flex: 1 },
  });
};
