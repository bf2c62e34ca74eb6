import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { withAlpha, type Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { dismissFailure, flushNow } from './outbox';
import { useOutbox } from './outbox/useOutbox';

function waitingTitle(count: number, isSending: boolean): string {
  if (isSending) return 'Sending…';
  return `${count} update${count === 1 ? '' : 's'} waiting for signal`;
}

/** "in 40 s", "in 3 min", or "now" once the time has come. */
function inHowLong(ms: number): string {
  if (ms <= 0) return 'now';
  if (ms < 60000) return `in ${Math.ceil(ms / 1000)} s`;
  return `in ${Math.ceil(ms / 60000)} min`;
}

/**
 * The line under the title. Without signal the updates wait for it; when the server answered
 * the last try without taking it, waiting for signal is not the truth, and the driver is told
 * when the phone tries again.
 */
export function waitingLine(retryAt: number | undefined, now: number): string {
  if (retryAt === undefined) {
    return 'Saved on this phone. They send on their own when there is signal — tap to try now.';
  }
  return `Saved on this phone. The server did not take the last try — trying again ${inHowLong(retryAt - now)} — tap to try now.`;
}

/** The time now, read again at once and then every second while a next try is set. */
function useClock(retryAt: number | undefined): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (retryAt === undefined) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [retryAt]);
  return now;
}

/**
 * What the outbox holds: the updates waiting for signal and every update the server refused.
 * With a trip id it shows only that trip's; the sending title follows any flush, whichever
 * trip it is sending.
 */
export function OutboxBanner({ tripId }: { tripId?: string }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { jobs, failures, sending, retryAt } = useOutbox();
  const now = useClock(retryAt);
  const waiting =
    tripId === undefined ? jobs.length : jobs.filter((j) => j.tripId === tripId).length;
  const refused = tripId === undefined ? failures : failures.filter((f) => f.tripId === tripId);
  if (waiting === 0 && refused.length === 0) return null;
  return (
    <View style={styles.column}>
      {waiting > 0 && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void flushNow()}
          style={styles.waiting}
        >
          <Text style={styles.waitingTitle}>{waitingTitle(waiting, sending)}</Text>
          <Text style={styles.dim}>{waitingLine(retryAt, now)}</Text>
        </Pressable>
      )}
      {refused.map((failure) => (
        <View key={failure.id} style={styles.failure}>
          <Text style={styles.failureTitle}>{`${failure.what} was not recorded`}</Text>
          <Text style={styles.text}>{failure.message}</Text>
          <Button
            label="Dismiss"
            variant="link"
            small
            onPress={() => dismissFailure(failure.id)}
            hitSlop={8}
            style={styles.dismiss}
          />
        </View>
      ))}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    column: { gap: 10 },
    waiting: {
      borderWidth: 1,
      borderColor: c.warningSolid,
      backgroundColor: withAlpha(c.warningSolid, 0x1f),
      borderRadius: 12,
      padding: 12,
      gap: 4,
    },
    waitingTitle: { color: c.warning, fontWeight: '700', fontSize: 15 },
    dim: { color: c.dim, fontSize: 13 },
    failure: {
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: withAlpha(c.dangerSolid, 0x22),
      borderRadius: 12,
      padding: 12,
      gap: 4,
    },
    failureTitle: { color: c.danger, fontWeight: '700', fontSize: 15 },
    text: { color: c.text, fontSize: 13 },
    dismiss: { alignSelf: 'flex-start', paddingTop: 4 },
  });
