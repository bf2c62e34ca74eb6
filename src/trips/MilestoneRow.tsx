import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PhotoStrip } from '../photos/PhotoStrip';
import type { PhotoSource } from '../photos/usePhotoCapture';
import { PHOTO_POLICY, RUNG_STATE, type Attachment, type Milestone } from '../records/types';
import { Button } from '../ui/Button';
import { timeOfDay } from '../ui/timeOfDay';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { Spinner } from '../ui/Spinner';

type Props = {
  rung: Milestone;
  /** The rung may be recorded now: it is active and the trip is not in breakdown. */
  actionable: boolean;
  /** A record action is running. */
  busy: boolean;
  /** The rung's photos on its owner, queued ones included. */
  files: readonly Attachment[];
  mine?: string;
  /** A photo is being taken, checked, attached or removed. */
  capturing: boolean;
  onTap: () => void;
  onPhoto: (source: PhotoSource) => void;
  onRemove: (photo: Attachment) => void;
};

function doneLine(rung: Milestone): string {
  // A rung the server marked done without a time still says that it is on record.
  const parts = [timeOfDay(rung.at) ?? 'Recorded'];
  if (rung.gps) parts.push(rung.gps);
  return parts.join(' · ');
}

/**
 * What a screen reader says for a rung: everything the row shows, in its order, so that the
 * driver hears the state, the time or the photo still missing, not only the name. The pill's
 * capitals are spoken as words rather than spelled out.
 */
function rungLabel(label: string, line: string, pill: string | null): string {
  const parts = [label, line];
  if (pill) parts.push(pill.charAt(0) + pill.slice(1).toLowerCase());
  return parts.join(', ');
}

function photoCountLine(count: number): string {
  if (count === 0) return 'No photos yet';
  if (count === 1) return '1 photo attached';
  return `${count} photos attached`;
}

const MARKS: Record<string, string> = {
  [RUNG_STATE.done]: '✓',
  [RUNG_STATE.skipped]: '⊘',
  [RUNG_STATE.active]: '●',
};

/** One rung of the ladder: its mark, label and state line, and for the active one its photos. */
export function MilestoneRow({
  rung,
  actionable,
  busy,
  files,
  mine,
  capturing,
  onTap,
  onPhoto,
  onRemove,
}: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const policy = rung.photoPolicy ?? PHOTO_POLICY.none;
  const isDone = rung.state === RUNG_STATE.done;
  const isSkipped = rung.state === RUNG_STATE.skipped;
  const isActive = rung.state === RUNG_STATE.active;
  const showsPhotos = isActive && policy !== PHOTO_POLICY.none;
  const needsPhoto = isActive && policy === PHOTO_POLICY.required && files.length === 0;
  const working = busy || capturing;

  let line: string;
  if (isDone) line = doneLine(rung);
  else if (isSkipped) line = 'Not served';
  else if (isActive) line = needsPhoto ? 'Photograph this step first' : 'Tap to record';
  else line = 'Pending';
  const pill =
    policy === PHOTO_POLICY.none || isDone || isSkipped
      ? null
      : policy === PHOTO_POLICY.required
        ? 'PHOTO REQUIRED'
        : 'PHOTO OPTIONAL';

  return (
    <View style={[styles.box, isActive && styles.activeBox]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rungLabel(rung.label, line, pill)}
        accessibilityState={{ disabled: !actionable || working }}
        disabled={!actionable || working}
        onPress={onTap}
        style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      >
        <View style={[styles.mark, isDone && styles.markDone, isActive && styles.markActive]}>
          {isActive && working ? (
            <Spinner size="small" color={colors.white} />
          ) : (
            <Text style={[styles.markText, !isDone && !isActive && styles.markTextPlain]}>
              {MARKS[rung.state] ?? '○'}
            </Text>
          )}
        </View>
        <View style={styles.texts}>
          <Text
            style={[
              styles.label,
              isDone && styles.labelDone,
              isActive && styles.labelActive,
              isSkipped && styles.labelSkipped,
            ]}
          >
            {rung.label}
          </Text>
          <Text style={[styles.sub, needsPhoto && styles.subWarning]}>{line}</Text>
        </View>
        {pill && (
          <View
            style={[
              styles.pill,
              policy === PHOTO_POLICY.required ? styles.pillRequired : styles.pillOptional,
            ]}
          >
            <Text
              style={[
                styles.pillText,
                policy === PHOTO_POLICY.required
                  ? styles.pillTextRequired
                  : styles.pillTextOptional,
              ]}
            >
              {pill}
            </Text>
          </View>
        )}
      </Pressable>
      {showsPhotos && files.length > 0 && (
        <View style={styles.strip}>
          <PhotoStrip photos={files} mine={mine} onRemove={onRemove} />
        </View>
      )}
      {showsPhotos && (
        <View style={styles.photoBar}>
          <Text style={styles.count}>{photoCountLine(files.length)}</Text>
          <View style={styles.photoButtons}>
            {(['camera', 'library'] as const).map((source) => (
              <Button
                key={source}
                label={source === 'camera' ? 'Take photo' : 'Upload'}
                variant="outline"
                small
                disabled={working}
                onPress={() => onPhoto(source)}
                // Drawn on the active rung's own tint rather than on a card.
                style={styles.photoButton}
              />
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      backgroundColor: c.bg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 10,
      padding: 10,
      gap: 8,
    },
    activeBox: { borderWidth: 2, borderColor: c.infoSolid, backgroundColor: c.surfaceHigh },
    line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    pressed: { opacity: 0.85 },
    mark: {
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: c.surfaceHigh,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markDone: { backgroundColor: c.successSolid },
    markActive: { backgroundColor: c.infoSolid },
    markText: { color: c.white, fontSize: 14, fontWeight: '700' },
    // White vanishes on the light palette's pale tag colour, so unfilled marks use the dim text.
    markTextPlain: { color: c.dim },
    texts: { flex: 1, gap: 2 },
    label: { color: c.text, fontSize: 15, fontWeight: '600' },
    labelDone: { color: c.success },
    labelActive: { color: c.info },
    labelSkipped: { color: c.dim, textDecorationLine: 'line-through' },
    sub: { color: c.dim, fontSize: 12 },
    subWarning: { color: c.warning, fontWeight: '700' },
    pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
    pillRequired: { borderColor: c.warning },
    pillOptional: { borderColor: c.border },
    pillText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
    pillTextRequired: { color: c.warning },
    pillTextOptional: { color: c.dim },
    strip: { paddingLeft: 38 },
    photoBar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 8,
      paddingLeft: 38,
    },
    count: { color: c.dim, fontSize: 12, flexShrink: 1 },
    photoButtons: { flexDirection: 'row', gap: 8 },
    photoButton: { backgroundColor: 'transparent' },
  });
