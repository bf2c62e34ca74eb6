import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQueryClient } from '@tanstack/react-query';
import * as ImagePicker from 'expo-image-picker';
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { messageOf } from '../api/errors';
import type { RootStackParamList } from '../navigation/routes';
import { useImageQualityGate } from '../photos/useImageQualityGate';
import { toPickedPhoto } from '../photos/usePhotoCapture';
import { showAlert } from '../platform/alert';
import type { PickedPhoto, Signature } from '../records/types';
import { capturePod } from '../trips/outbox';
import { refreshAllTrips } from '../trips/tripQueries';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { SignaturePad } from './SignaturePad';
import { Spinner } from '../ui/Spinner';

/** The most condition photos one proof carries. */
export const MAX_POD_PHOTOS = 3;

type Props = NativeStackScreenProps<RootStackParamList, 'PodCapture'>;

// The camera only: condition photos are taken at the stop, not picked from earlier ones.
// Base64 feeds the quality gate; "compatible" hands over JPEG rather than HEIC.
const CAMERA_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.5,
  base64: true,
  exif: false,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
};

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
  const { gate, assess } = useImageQualityGate();

  const [recipient, setRecipient] = useState('');
  const [signature, setSignature] = useState<Signature | null>(null);
  const [isDrawing, setDrawing] = useState(false);
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [isChecking, setChecking] = useState(false);
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards against a second hand-over before the disabled button is drawn.
  const submittingNow = useRef(false);

  const isFull = photos.length >= MAX_POD_PHOTOS;

  // Calls itself again from the refusal's "Retake", so it is a plain function of this render.
  const capturePhoto = async () => {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        showAlert('Camera unavailable', 'Allow camera access to attach condition photos.');
        return;
      }
      const result = await ImagePicker.launchCameraAsync(CAMERA_OPTIONS);
      asset = result.canceled ? undefined : result.assets?.[0];
    } catch {
      // A camera that fails to open leaves the screen as it was.
      return;
    }
    if (!asset) return;

    let reason = '';
    if (asset.base64) {
      setChecking(true);
      try {
        const assessment = await assess(asset.base64, asset.mimeType || 'image/jpeg');
        reason = assessment.accepted ? '' : assessment.reason;
      } finally {
        setChecking(false);
      }
    }
    if (reason) {
      showAlert('Photo not clear enough', reason, [
        { text: 'Retake', onPress: () => void capturePhoto() },
        { text: 'Cancel', style: 'cancel' },
      ]);
      return;
    }
    const photo = toPickedPhoto(asset);
    setPhotos((current) => (current.length >= MAX_POD_PHOTOS ? current : [...current, photo]));
  };

  const removePhotoAt = (index: number) =>
    setPhotos((current) => current.filter((_, i) => i !== index));

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs', { screen: 'POD' });
  };

  const submit = async () => {
    if (submittingNow.current) return;
    submittingNow.current = true;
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
      submittingNow.current = false;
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
        <View style={styles.field}>
          <Text style={styles.label}>RECIPIENT NAME *</Text>
          <TextInput
            style={styles.input}
            value={recipient}
            onChangeText={setRecipient}
            placeholder="Enter recipient's full name"
            placeholderTextColor={colors.dim}
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="done"
          />
        </View>

        <SignaturePad onChange={setSignature} onDrawing={setDrawing} />

        <View style={styles.field}>
          <View style={styles.photoHeader}>
            <Text style={styles.label}>CONDITION PHOTOS</Text>
            <Text style={styles.counter}>{`${photos.length}/${MAX_POD_PHOTOS} captured`}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            disabled={isFull || isChecking}
            onPress={() => void capturePhoto()}
            style={({ pressed }) => [
              styles.capture,
              (isFull || isChecking) && styles.captureDisabled,
              pressed && styles.pressed,
            ]}
          >
            {isChecking ? (
              <Spinner color={colors.info} />
            ) : (
              <Text style={styles.captureText}>
                {isFull ? 'Maximum photos captured' : '📷 Capture Photo'}
              </Text>
            )}
          </Pressable>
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

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit POD"
          disabled={isSubmitting}
          onPress={() => void submit()}
          style={({ pressed }) => [styles.submit, pressed && styles.pressed]}
        >
          {isSubmitting ? (
            <Spinner color={colors.white} />
          ) : (
            <Text style={styles.submitText}>Submit POD</Text>
          )}
        </Pressable>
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
    input: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      color: c.text,
      fontSize: 16,
    },
    photoHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    counter: { color: c.dim, fontSize: 13, fontVariant: ['tabular-nums'] },
    capture: {
      minHeight: 56,
      borderRadius: 12,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.outline,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: 16,
    },
    captureDisabled: { opacity: 0.6 },
    captureText: { color: c.info, fontSize: 15, fontWeight: '700' },
    hint: { color: c.dim, fontSize: 13, lineHeight: 18 },
    thumbs: { gap: 8 },
    thumb: { width: 120, height: 90, borderRadius: 8, backgroundColor: c.surfaceHigh },
    submit: {
      backgroundColor: c.infoSolid,
      borderRadius: 12,
      minHeight: 52,
      alignItems: 'center',
      justifyContent: 'center',
    },
    submitText: { color: c.white, fontSize: 16, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  });
