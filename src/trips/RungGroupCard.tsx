import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../ui/screenStyles';
import { withAlpha, type Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import {
  RUNG_STATE,
  TRIP_STATUS,
  type Attachment,
  type Milestone,
  type Trip,
} from '../records/types';
import type { PhotoSource } from '../photos/usePhotoCapture';
import { MilestoneRow } from './MilestoneRow';
import { rungOwner, ownerPhotos, type PhotoOwner, type RungGroup } from './rungGroups';

type Props = {
  group: RungGroup;
  /** The group number of the active rung, or null when nothing is left to record. */
  activeSeq: number | null;
  /** What the driver chose per group number; groups without an entry follow the active rung. */
  openGroups: Readonly<Record<number, boolean>>;
  onToggle: (seq: number, open: boolean) => void;
  /** The trip as shown, with its queued jobs laid over it. */
  trip: Trip;
  busy: boolean;
  capturing: boolean;
  mine?: string;
  onTap: (rung: Milestone) => void;
  onPhoto: (owner: PhotoOwner, source: PhotoSource) => void;
  onRemove: (owner: PhotoOwner, photo: Attachment) => void;
};

/** Whether a card is open: the driver's own choice wins, else only the current card is. */
function isGroupOpen(
  seq: number,
  activeSeq: number | null,
  openGroups: Readonly<Record<number, boolean>>,
): boolean {
  return openGroups[seq] ?? seq === activeSeq;
}

function progressWord(failed: boolean, allClosed: boolean, current: boolean): string {
  if (failed) return 'not served';
  if (allClosed) return 'completed';
  if (current) return 'in progress';
  return 'pending';
}

/** The pickup or one stop: a header with its progress that opens to its rungs. */
export function RungGroupCard({
  group,
  activeSeq,
  openGroups,
  onToggle,
  trip,
  busy,
  capturing,
  mine,
  onTap,
  onPhoto,
  onRemove,
}: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);

  const recorded = group.rows.filter((m) => m.state === RUNG_STATE.done).length;
  const allClosed = group.rows.every(
    (m) => m.state === RUNG_STATE.done || m.state === RUNG_STATE.skipped,
  );
  const failed = group.reason !== undefined;
  const current = group.seq === activeSeq;
  const open = isGroupOpen(group.seq, activeSeq, openGroups);
  const paused = trip.status === TRIP_STATUS.breakdown;

  return (
    <View style={[styles.card, current && styles.currentCard, failed && styles.failedCard]}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onToggle(group.seq, !open)}
        style={styles.header}
      >
        <View style={styles.headerTexts}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              current && styles.titleCurrent,
              allClosed && !failed && !current && styles.titleDone,
            ]}
          >
            {group.title}
          </Text>
          <Text style={styles.progress}>
            {`${recorded}/${group.rows.length} recorded · ${progressWord(failed, allClosed, current)}`}
          </Text>
          {failed && <Text style={styles.reason}>{group.reason}</Text>}
        </View>
        <Text style={styles.chevron}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open && (
        <View style={styles.rows}>
          {group.rows.map((rung, index) => {
            const owner = rungOwner(trip, rung);
            return (
              <MilestoneRow
                key={`${rung.key}-${index}`}
                rung={rung}
                actionable={rung.state === RUNG_STATE.active && !paused}
                busy={busy}
                capturing={capturing}
                files={ownerPhotos(trip, owner)}
                mine={mine}
                onTap={() => onTap(rung)}
                onPhoto={(source) => onPhoto(owner, source)}
                onRemove={(photo) => onRemove(owner, photo)}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      ...cardSurface(c),
      padding: 12,
      gap: 10,
    },
    currentCard: { borderColor: withAlpha(c.infoSolid, 0x88) },
    // Listed after the current frame so that a failed stop keeps its warning while current.
    failedCard: { borderColor: withAlpha(c.danger, 0x88) },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    headerTexts: { flex: 1, gap: 2 },
    title: { color: c.text, fontSize: 15, fontWeight: '700' },
    titleCurrent: { color: c.info },
    titleDone: { color: c.success },
    progress: { color: c.dim, fontSize: 12 },
    reason: { color: c.danger, fontSize: 12 },
    chevron: { color: c.dim, fontSize: 12 },
    rows: { gap: 8 },
  });
