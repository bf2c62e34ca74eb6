import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STOP_STATE } from '../records/types';
import type { Trip } from '../records/types';
import { cardSurface } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { StatusPill } from './StatusPill';

/** "{booking} · {customer} — {cargo}", leaving out the customer part when there is none. */
export function bookingLine(trip: Trip): string {
  const customer = trip.booking.customer ? ` · ${trip.booking.customer}` : '';
  return `${trip.booking.ref}${customer} — ${trip.cargo}`;
}

export function stopsDoneLine(trip: Trip): string {
  const done = trip.stops.filter((stop) => stop.state === STOP_STATE.completed).length;
  return `${trip.date} · ${done} of ${trip.stops.length} stops done`;
}

/** The unread line, or null when dispatch has nothing new. */
export function unreadLine(count: number | undefined): string | null {
  if (!count || count <= 0) return null;
  return `💬 ${count} new message${count === 1 ? '' : 's'} from dispatch`;
}

/** One trip of the list; `trip` already carries the jobs queued for it. */
export function TripCard({ trip, onPress }: { trip: Trip; onPress: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const unread = unreadLine(trip.unreadMessages);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.ref} numberOfLines={1}>
          {trip.ref}
        </Text>
        <View style={styles.unit}>
          <Text style={styles.unitText} numberOfLines={1}>
            {trip.unit}
          </Text>
        </View>
        <View style={styles.spacer} />
        <View style={styles.pill}>
          <StatusPill status={trip.status} />
        </View>
      </View>
      <Text style={styles.route} numberOfLines={1}>
        {trip.route}
      </Text>
      <Text style={styles.dim} numberOfLines={1}>
        {bookingLine(trip)}
      </Text>
      <Text style={styles.dim}>{stopsDoneLine(trip)}</Text>
      {unread && <Text style={styles.unread}>{unread}</Text>}
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: { ...cardSurface(c), padding: 14, gap: 6 },
    pressed: { backgroundColor: c.surfaceHigh },
    // The reference and the status keep their room; a long unit name gives way and is cut.
    top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    ref: {
      color: c.text,
      fontWeight: '700',
      fontSize: 16,
      fontVariant: ['tabular-nums'],
      flexShrink: 0,
    },
    pill: { flexShrink: 0 },
    unit: {
      flexShrink: 1,
      minWidth: 0,
      backgroundColor: c.surfaceHigh,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    unitText: { color: c.dim, fontSize: 12, fontWeight: '600' },
    spacer: { flex: 1 },
    route: { color: c.text, fontSize: 15, fontWeight: '600' },
    dim: { color: c.dim, fontSize: 13 },
    unread: { color: c.info, fontWeight: '700', fontSize: 13 },
  });
