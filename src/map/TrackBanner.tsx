import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Waypoint } from '../records/types';
import { formatDistance, formatEta } from '../trips/geo';
import { cardSurface } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import type { Guidance } from './directions';
import type { ShownStep } from './steps';

type Props = {
  target: Waypoint;
  arrived: boolean;
  step: ShownStep | null;
  guidance: Guidance | null;
  isFindingRoute: boolean;
  /** No answer came from the routing service: the phone has no signal. */
  hasNoSignal: boolean;
  distance: number | null;
};

/** The place the truck is heading for, with the manoeuvre or the distance to it. */
export function TrackBanner({
  target,
  arrived,
  step,
  guidance,
  isFindingRoute,
  hasNoSignal,
  distance,
}: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const heading = target.kind === 'pickup' ? 'To pickup' : `To stop ${target.sequence}`;

  let body;
  if (arrived) {
    body = <Text style={styles.arrived}>You have arrived</Text>;
  } else if (step) {
    // The whole route's length and time, each left out when the answer gave none.
    const whole = [
      guidance?.distance != null ? formatDistance(guidance.distance) : null,
      guidance?.duration != null ? formatEta(guidance.duration) : null,
    ].filter((part) => part !== null);
    const suffix = whole.length > 0 ? ` · ${whole.join(' · ')} away` : '';
    body = (
      <>
        <Text style={styles.instruction} numberOfLines={2}>
          {step.instruction}
        </Text>
        <Text style={styles.dim}>{`in ${formatDistance(step.away)}${suffix}`}</Text>
      </>
    );
  } else {
    const straight = distance !== null ? `${formatDistance(distance)} away` : null;
    // Without signal the map and the route cannot load: the driver is told why they are missing.
    const line = hasNoSignal
      ? ['No signal', straight].filter(Boolean).join(' · ')
      : isFindingRoute
        ? 'Finding the route…'
        : (straight ?? 'Waiting for GPS…');
    body = (
      <Text style={styles.instruction} numberOfLines={1}>
        {line}
      </Text>
    );
  }

  return (
    <View style={styles.banner}>
      <Text style={styles.heading} numberOfLines={1}>
        {`${heading} · ${target.label}`}
      </Text>
      {body}
    </View>
  );
}

/** The banner shown while there is no trip to follow. */
export function NoRunBanner() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View style={styles.banner}>
      <Text style={styles.instruction}>No active run — the map follows your next assignment.</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    banner: {
      ...cardSurface(c),
      paddingVertical: 10,
      paddingHorizontal: 14,
      gap: 2,
      shadowColor: '#000000',
      shadowOpacity: 0.25,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 2 },
      elevation: 4,
    },
    heading: {
      color: c.info,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.6,
      textTransform: 'uppercase',
    },
    instruction: { color: c.text, fontSize: 17, fontWeight: '700' },
    arrived: { color: c.success, fontSize: 17, fontWeight: '700' },
    dim: { color: c.dim, fontSize: 13 },
  });
