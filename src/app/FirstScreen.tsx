import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../records/types';
import { TripCard } from '../trips/TripCard';
import { Heading } from '../ui/Heading';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { TRIPS_TAB_ADDRESS, tripStatusAddress } from './linking';

// The heights of the navigation's header and tab bar in the browser, so that the first list
// lies where the Trips tab draws its own.
const HEADER_HEIGHT = 64;
const TAB_BAR_HEIGHT = 49;

/**
 * A trip tapped before the app runs becomes the page's address, in the browser's history over
 * the Trips tab's: the app then opens on its Trip Status screen, and back leads to the list. A
 * later tap takes the place of the first.
 */
function openOnceRunning(tripId: string) {
  const address = tripStatusAddress(tripId);
  if (window.location.pathname === TRIPS_TAB_ADDRESS) window.history.pushState(null, '', address);
  else window.history.replaceState(null, '', address);
}

/**
 * What the browser build shows before the app's code has come: the Trips tab as the driver
 * will see it, drawn from the start requests' trip list. A tapped trip opens once the app
 * runs. Drawn in the browser only.
 */
export function FirstTripList({ trips }: { trips: Trip[] }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View role="main" style={styles.screen}>
      <View style={styles.header}>
        <Heading style={styles.title}>My Trips</Heading>
      </View>
      <View style={styles.list}>
        {trips.map((trip) => (
          <TripCard key={trip.id} trip={trip} onPress={() => openOnceRunning(trip.id)} />
        ))}
      </View>
      <View style={styles.tabBar} />
    </View>
  );
}

/** In place of the first list when the rest of the app's code could not be fetched. */
export function AppNotLoaded() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View role="main" style={styles.center}>
      <Heading style={styles.name}>The app could not be loaded</Heading>
      <Text style={styles.line}>Check the connection, then reload the page.</Text>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      padding: 24,
      backgroundColor: c.bg,
    },
    name: { color: c.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    line: { color: c.dim, fontSize: 14, textAlign: 'center' },
    screen: { flex: 1, backgroundColor: c.bg },
    header: {
      height: HEADER_HEIGHT,
      justifyContent: 'center',
      paddingHorizontal: 16,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    title: { color: c.text, fontSize: 18, fontWeight: '700' },
    // The list scrolls as the page's own box: the list views come with the rest of the app.
    list: { flex: 1, overflow: 'scroll', padding: 16, gap: 12 },
    tabBar: {
      height: TAB_BAR_HEIGHT,
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
  });
