import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { reportBreakdown } from '../api/driver';
import { messageOf } from '../api/errors';
import { useSendKeys } from '../api/sendKey';
import type { RootStackParamList } from '../navigation/routes';
import { usePhotoCapture, type PhotoSource } from '../photos/usePhotoCapture';
import { showAlert } from '../platform/alert';
import type { PickedPhoto } from '../records/types';
import { refreshAllTrips } from '../trips/tripQueries';
import { withAlpha, type Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import {
  ISSUE_TYPES,
  LOCATION_UNAVAILABLE,
  MAX_REPORT_PHOTOS,
  photoCountLine,
  reportOf,
  type IssueType,
} from './breakdownReport';
import { useDeviceFix } from './useDeviceFix';

type Props = NativeStackScreenProps<RootStackParamList, 'Breakdown'>;

function fixCaption(fixText: string | null): string {
  if (fixText === null) return 'Waiting for the device fix';
  if (fixText === LOCATION_UNAVAILABLE) return 'No fix — the report goes out without coordinates';
  return 'Device fix acquired';
}

/**
 * The emergency report of a truck that cannot go on: what happened, where, photos and notes.
 * It is sent at once or not at all; a failure leaves everything on the screen for another try.
 */
export function BreakdownScreen({ route, navigation }: Props) {
  const { tripId } = route.params;
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const queryClient = useQueryClient();
  const { gate, capture, checking } = usePhotoCapture();
  const fixText = useDeviceFix();

  const [issueType, setIssueType] = useState<IssueType | null>(null);
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  // Guards against a second press before the disabled button is drawn.
  const sendingNow = useRef(false);

  const keys = useSendKeys();

  const send = useMutation({
    // The same report sent again after a try whose answer was lost raises one alert, not two.
    mutationFn: (type: IssueType) => {
      const report = reportOf(type, fixText, notes, photos);
      return keys.send(JSON.stringify(report), (key) => reportBreakdown(tripId, report, key));
    },
    // Sent now or not at all: the store must not hold it back until the browser is online.
    networkMode: 'always',
    onSuccess: () => {
      void refreshAllTrips(queryClient);
      showAlert('L5 alert raised', 'Replacement being arranged — dispatch has been notified.');
      navigation.goBack();
    },
    onError: (error) => showAlert('Could not send the report', messageOf(error)),
    onSettled: () => {
      sendingNow.current = false;
    },
  });

  const addPhoto = async (source: PhotoSource) => {
    let photo: PickedPhoto | null = null;
    try {
      photo = await capture(source);
    } catch {
      // The picker failing adds nothing; the driver can press again.
    }
    if (!photo) return;
    const taken = photo;
    setPhotos((current) => (current.length >= MAX_REPORT_PHOTOS ? current : [...current, taken]));
  };

  const submit = () => {
    if (!issueType) {
      showAlert('Select the emergency type.');
      return;
    }
    if (sendingNow.current) return;
    sendingNow.current = true;
    send.mutate(issueType);
  };

  const isFull = photos.length >= MAX_REPORT_PHOTOS;
  const canAddPhoto = !isFull && !checking;

  return (
    <View style={styles.screen}>
      {gate}
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.banner}>
          <Text style={styles.bannerTitle}>⚠ Report Breakdown</Text>
          <Text style={styles.bannerText}>Immediate dispatch notification will be triggered.</Text>
        </View>

        <Text style={styles.label}>ISSUE TYPE *</Text>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          {ISSUE_TYPES.map((type) => {
            const isChosen = type === issueType;
            return (
              <Pressable
                key={type}
                accessibilityRole="radio"
                aria-checked={isChosen}
                onPress={() => setIssueType(type)}
                style={({ pressed }) => [
                  styles.choice,
                  isChosen && styles.choiceChosen,
                  pressed && styles.pressed,
                ]}
              >
                <View style={[styles.radio, isChosen && styles.radioChosen]}>
                  {isChosen && <View style={styles.radioDot} />}
                </View>
                <Text style={[styles.choiceText, isChosen && styles.choiceTextChosen]}>{type}</Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={styles.label}>CURRENT GPS LOCATION</Text>
        <View style={styles.fixBox}>
          {fixText === null ? (
            <View style={styles.fixWaiting}>
              <ActivityIndicator size="small" color={colors.info} />
              <Text style={styles.fixText}>Acquiring GPS fix…</Text>
            </View>
          ) : (
            <Text style={styles.fixText}>{fixText}</Text>
          )}
        </View>
        <Text style={styles.caption}>{fixCaption(fixText)}</Text>

        <Text style={styles.label}>PHOTOS (OPTIONAL)</Text>
        <Text style={styles.caption}>{photoCountLine(photos.length)}</Text>
        <View style={styles.photoButtons}>
          {(
            [
              ['Take photo', 'camera'],
              ['Upload', 'library'],
            ] as const
          ).map(([label, source]) => (
            <Pressable
              key={source}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canAddPhoto }}
              disabled={!canAddPhoto}
              onPress={() => void addPhoto(source)}
              style={({ pressed }) => [
                styles.photoButton,
                !canAddPhoto && styles.disabled,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.photoButtonText}>{label}</Text>
            </Pressable>
          ))}
        </View>

        <Text style={styles.label}>NOTES (OPTIONAL)</Text>
        <TextInput
          value={notes}
          onChangeText={setNotes}
          multiline
          placeholder="Anything dispatch should know — lane blocked, cargo condition, assistance needed…"
          placeholderTextColor={colors.dim}
          accessibilityLabel="Notes"
          style={styles.notes}
          textAlignVertical="top"
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="REPORT ISSUE"
          accessibilityState={{ disabled: send.isPending, busy: send.isPending }}
          disabled={send.isPending}
          onPress={submit}
          style={({ pressed }) => [
            styles.submit,
            send.isPending && styles.sending,
            pressed && styles.pressed,
          ]}
        >
          {send.isPending ? (
            <ActivityIndicator color={colors.white} />
          ) : (
            <Text style={styles.submitText}>REPORT ISSUE</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    column: { padding: 16, gap: 10, paddingBottom: 32 },
    banner: {
      backgroundColor: withAlpha(c.danger, 0x14),
      borderColor: c.danger,
      borderWidth: 1,
      borderRadius: 14,
      padding: 14,
      gap: 4,
      marginBottom: 6,
    },
    bannerTitle: { color: c.danger, fontSize: 17, fontWeight: '800' },
    bannerText: { color: c.danger, fontSize: 14 },
    label: {
      color: c.dim,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 1,
      marginTop: 8,
    },
    choices: { gap: 8 },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 13,
    },
    choiceChosen: { borderColor: c.danger, backgroundColor: withAlpha(c.danger, 0x14) },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.outline,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChosen: { borderColor: c.danger },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.danger },
    choiceText: { color: c.text, fontSize: 15 },
    choiceTextChosen: { color: c.danger, fontWeight: '700' },
    fixBox: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 14,
    },
    fixWaiting: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    fixText: { color: c.text, fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'] },
    caption: { color: c.dim, fontSize: 13 },
    photoButtons: { flexDirection: 'row', gap: 10 },
    photoButton: {
      flex: 1,
      borderColor: c.infoSolid,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 11,
      alignItems: 'center',
      backgroundColor: c.surface,
    },
    photoButtonText: { color: c.info, fontSize: 15, fontWeight: '600' },
    notes: {
      minHeight: 110,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      color: c.text,
      fontSize: 15,
    },
    submit: {
      marginTop: 14,
      backgroundColor: c.dangerSolid,
      borderRadius: 12,
      paddingVertical: 16,
      alignItems: 'center',
    },
    submitText: { color: c.white, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
    sending: { opacity: 0.7 },
    disabled: { opacity: 0.5 },
    pressed: { opacity: 0.85 },
  });
