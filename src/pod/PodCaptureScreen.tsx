import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../api/errors';
import type { RootStackParamList } from '../navigation/routes';
import { usePhotoCapture } from '../photos/usePhotoCapture';
import { showAlert } from '../platform/alert';
import type { PickedPhoto, Signature } from '../records/types';
import { capturePod } from '../trips/outbox';
import { MAX_POD_PHOTOS, MAX_RECIPIENT_LENGTH } from '../trips/proofRefusal';
import { refreshAllTrips } from '../trips/tripQueries';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { SignaturePad } from './SignaturePad';

type Props = NativeStackScreenProps<RootStackParamList, 'PodCapture'>;

// The camera only: condition photos are taken at the stop, not picked from earlier ones.
const CAMERA = {
  quality: 0.5,
  cameraReason: 'Allow camera access to attach condition photos.',
} as const;

const OUTCOME_ALERTS = {
  queued: {
    title: 'POD saved on this phone',
    message:
      'There is no signal. It sends on its own when there is — you can carry on with the stop.',
  },
  sent: {
    title: 'POD captured',
    message: 'Pending dispatcher review — the stop can now be completed.',
  },
} as const;

/** Where the driver takes the proof of delivery for one stop: name, signature, photos. */
export function PodCaptureScreen({ route, navigation }: Props) {
  const { tripId, stopId } = route.params;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const queryClient = useQueryClient();
  const { gate, capture, checking: isChecking } = usePhotoCapture(CAMERA);

  const [recipient, setRecipient] = useState('');
  const [signature, setSignature] = useState<Signature | null>(null);
  const [isDrawing, setDrawing] = useState(false);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);

  const isFull = photos.length >= MAX_POD_PHOTOS;

  // Calls itself again from the refusal's "Retake", so it is a plain function of this render.
  const takePhoto = async () => {
    let photo: PickedPhoto | null;
    try {
      photo = await capture('camera', () => void takePhoto());
    } catch {
      // A camera that fails to open leaves the screen as it was.
      return;
    }
    if (!photo) return;
    const taken = photo;
    setPhotos((current) => (current.length >= MAX_POD_PHOTOS ? current : [...current, taken]));
  };

  const removePhotoAt = (index: number) =>
    setPhotos((current) => current.filter((_, i) => i !== index));

  // The hand-over may end after the driver has gone elsewhere; then there is nowhere to take
  // them, and pulling them to the POD tab would undo their own move.
  const leave = () => {
    if (!navigation.isFocused()) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs', { screen: 'POD' });
  };

  const submit = async () => {
    setSubmitting(true);
    try {
      const outcome = await capturePod(tripId, stopId, {
        recipient: recipient.trim(),
        signed: signature !== null,
        signature,
        photos,
      });
      void refreshAllTrips(queryClient);
      const { title, message } = OUTCOME_ALERTS[outcome === 'queued' ? 'queued' : 'sent'];
      // The screen closes at once; the alert is read over the screen below.
      showAlert(title, message);
      leave();
    } catch (error) {
      showAlert('Could not submit the POD', messageOf(error));
      setSubmitting(false);
    }
  };

  return (
    <View style={styles.screen}>
      {gate}
      <ScrollView
        contentContainerStyle={styles.column}
        scrollEnabled={!isDrawing}
        keyboardShouldPersistTaps="handled"
      >
        <Field
          label="RECIPIENT NAME *"
          value={recipient}
          onChangeText={setRecipient}
          maxLength={MAX_RECIPIENT_LENGTH}
          placeholder="Enter recipient's full name"
          autoCapitalize="words"
          autoComplete="name"
          returnKeyType="done"
          inputStyle={styles.input}
        />

        <SignaturePad onChange={setSignature} onDrawing={setDrawing} />

        <View style={styles.field}>
          <View style={styles.photoHeader}>
            <Text style={styles.label}>CONDITION PHOTOS</Text>
            <Text style={styles.counter}>{`${photos.length}/${MAX_POD_PHOTOS} captured`}</Text>
          </View>
          <Button
            label={isFull ? 'Maximum photos captured' : '📷 Capture Photo'}
            variant="dashed"
            busy={isChecking}
            disabled={isFull}
            onPress={() => void takePhoto()}
          />
          <Text style={styles.hint}>
            Blurred, dark or washed-out photos are declined — hold still and let the camera focus on
            the label.
          </Text>
          {photos.length > 0 && (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.thumbs}
            >
              {photos.map((photo, index) => (
                <Pressable
                  key={`${index}-${photo.uri}`}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={`Condition photo ${index + 1}`}
                  accessibilityHint="Long press to remove it"
                  onLongPress={() => removePhotoAt(index)}
                >
                  <Image source={{ uri: photo.uri }} style={styles.thumb} resizeMode="cover" />
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>

        <Button label="Submit POD" busy={isSubmitting} onPress={submit} />
      </ScrollView>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    column: { padding: 16, gap: 20, paddingBottom: 40 },
    field: { gap: 8 },
    label: { color: c.dim, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    input: { backgroundColor: c.surface, borderRadius: 12, paddingHorizontal: 14 },
    photoHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    counter: { color: c.dim, fontSize: 13, fontVariant: ['tabular-nums'] },
    hint: { color: c.dim, fontSize: 13, lineHeight: 18 },
    thumbs: { gap: 8 },
    thumb: { width: 120, height: 90, borderRadius: 8, backgroundColor: c.surfaceHigh },
  });
