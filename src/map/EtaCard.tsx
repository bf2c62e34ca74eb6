import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardSurface } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { clock, type EtaEntry } from './etas';

/** How many arrival rows the open card lists. */
const ETA_ROWS = 4;

type Props = {
  entries: EtaEntry[];
  isOpen: boolean;
  onToggle(): void;
  stays: { load: number; unload: number };
};

const placeName = ({ place }: EtaEntry) =>
  `${place.kind === 'pickup' ? 'Pickup' : `Stop ${place.sequence}`} · ${place.label}`;

/** The arrival times ahead, as one button that opens and closes the list. */
export function EtaCard({ entries, isOpen, onToggle, stays }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const last = entries[entries.length - 1];
  const more = entries.length - ETA_ROWS;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="ETAs"
      accessibilityState={{ expanded: isOpen }}
      aria-expanded={isOpen}
      onPress={onToggle}
      style={styles.card}
    >
      <View style={styles.head}>
        <Text style={styles.title}>ETA</Text>
        <Text style={styles.dim}>{isOpen ? '▾' : `${clock(last.arrive)} last drop ▸`}</Text>
      </View>
      {isOpen && (
        <>
          {entries.slice(0, ETA_ROWS).map((entry, i) => (
            <View key={`${i}:${entry.place.label}`} style={styles.row}>
              <Text style={styles.place} numberOfLines={1}>
                {placeName(entry)}
              </Text>
              <Text style={styles.time}>{clock(entry.arrive)}</Text>
            </View>
          ))}
          {more > 0 && <Text style={styles.dim}>{`+${more} more stops`}</Text>}
          <Text style={styles.note}>
            {`Counts ${stays.load} min loading and ${stays.unload} min unloading per stop.`}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      ...cardSurface(c),
      paddingVertical: 10,
      paddingHorizontal: 14,
      gap: 6,
    },
    head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    title: { color: c.text, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    place: { flex: 1, color: c.text, fontSize: 14 },
    time: { color: c.text, fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
    dim: { color: c.dim, fontSize: 13 },
    note: { color: c.dim, fontSize: 12 },
  });
