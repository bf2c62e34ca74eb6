import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
import { Button } from '../ui/Button';
import { RadioGroup } from '../ui/Choice';
import { Field } from '../ui/Field';
import {
  ISSUE_TYPES,
  LOCATION_UNAVAILABLE,
  MAX_REPORT_PHOTOS,
  NOTES_MAX_LENGTH,
  photoCountLine,
  reportOf,
  type IssueType,
} from './breakdownReport';
import { useDeviceFix } from './useDeviceFix';
import { Spinner } from '../ui/Spinner';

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

  const keys = useSendKeys();

  const send = useMutation({
    // The same report sent again after a try whose answer was lost raises one alert, not two;
    // the same report is what the driver chose, and its retries carry the first try's fix.
    mutationFn: (type: IssueType) =>
      keys.sendTaking(
        JSON.stringify(reportOf(type, null, notes, photos)),
        () => fixText,
        (key, fix) => reportBreakdown(tripId, reportOf(type, fix, notes, photos), key),
      ),
    // Sent now or not at all: the store must not hold it back until the browser is online.
    networkMode: 'always',
    onSuccess: () => {
      void refreshAllTrips(queryClient);
      showAlert('L5 alert raised', 'Replacement being arranged — dispatch has been notified.');
      navigation.goBack();
    },
    onError: (error) => showAlert('Could not send the report', messageOf(error)),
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
    // The failure is told by the mutation; the button only waits for the send to end.
    return send.mutateAsync(issueType).catch(() => undefined);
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
        <RadioGroup look="list" options={ISSUE_CHOICES} value={issueType} onChange={setIssueType} />

        <Text style={styles.label}>CURRENT GPS LOCATION</Text>
        <View style={styles.fixBox}>
          {fixText === null ? (
            <View style={styles.fixWaiting}>
              <Spinner size="small" color={colors.info} />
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
            <Button
              key={source}
              label={label}
              variant="outline"
              disabled={!canAddPhoto}
              onPress={() => addPhoto(source)}
              style={styles.photoButton}
            />
          ))}
        </View>

        <Field
          label="NOTES (OPTIONAL)"
          style={styles.notesBlock}
          value={notes}
          onChangeText={setNotes}
          maxLength={NOTES_MAX_LENGTH}
          multiline
          placeholder="Anything dispatch should know — lane blocked, cargo condition, assistance needed…"
          accessibilityLabel="Notes"
          inputStyle={styles.notes}
          textAlignVertical="top"
        />

        <Button
          label="REPORT ISSUE"
          variant="danger"
          busy={send.isPending}
          onPress={submit}
          style={styles.submit}
        />
      </ScrollView>
    </View>
  );
}

const ISSUE_CHOICES = ISSUE_TYPES.map((type) => ({ key: type, label: type }));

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
      letterSpacing: 0.6,
      marginTop: 8,
    },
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
    photoButton: { flex: 1 },
    notesBlock: { marginTop: 8 },
    notes: {
      minHeight: 110,
      backgroundColor: c.surface,
      borderRadius: 12,
      paddingHorizontal: 14,
      fontSize: 15,
    },
    submit: { marginTop: 14 },
  });
