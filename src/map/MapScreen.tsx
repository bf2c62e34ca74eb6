import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MapWebView } from '../platform/MapWebView';
import { MILESTONE, type Trip } from '../records/types';
import { isArrivalRung } from '../trips/geo';
import { useOutbox } from '../trips/outbox/useOutbox';
import { tripKeys, TRACK_TRIPS_REFETCH_MS, useTripsQuery } from '../trips/tripQueries';
import { useStepActions } from '../trips/useStepActions';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { Button } from '../ui/Button';
import { RadioGroup } from '../ui/Choice';
import { cardSurface } from '../ui/screenStyles';
import { NoSignal } from './directions';
import { EtaCard } from './EtaCard';
import { etaList, stayMinutesOf } from './etas';
import { openExternalNav } from './externalNav';
import { BASE_MAPS } from './mapPage';
import { useEtaLegsQuery, useGuidanceQuery } from './mapQueries';
import { stepToShow } from './steps';
import { NoRunBanner, TrackBanner } from './TrackBanner';
import { trackStateOf } from './trackState';
import { useAutoArrival } from './useAutoArrival';
import { useMapPage } from './useMapPage';
import { usePhonePosition } from './usePhonePosition';
import { useRecomputedOn } from './useRecomputedOn';

/** Arrival times start from the moment they are worked out: at least once a minute. */
const ETA_RECOUNT_MS = 60000;

/** A count that moves on every minute while `isOn`. */
function useMinutes(isOn: boolean): number {
  const [minutes, setMinutes] = useState(0);
  useEffect(() => {
    if (!isOn) return undefined;
    const timer = setInterval(() => setMinutes((n) => n + 1), ETA_RECOUNT_MS);
    return () => clearInterval(timer);
  }, [isOn]);
  return minutes;
}

/**
 * The Track tab: the current trip on the map with the route, the next manoeuvre and the
 * arrival times, the hand-over to a navigation app, and arrivals recorded by themselves.
 */
export function MapScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const navigation = useNavigation();
  const queryClient = useQueryClient();
  const insets = useContext(SafeAreaInsetsContext);
  const isFocused = useIsFocused();

  const tripsQuery = useTripsQuery({ refetchInterval: TRACK_TRIPS_REFETCH_MS });
  const { jobs } = useOutbox();
  const phone = usePhonePosition();
  const [isFollowing, setFollowing] = useState(true);
  const [isEtaOpen, setEtaOpen] = useState(true);

  const track = useMemo(
    () => trackStateOf(tripsQuery.data, jobs, phone),
    [tripsQuery.data, jobs, phone],
  );
  const { trip, active, target, arrived, places, distance, paused } = track;

  const guidanceQuery = useGuidanceQuery(track.guidanceKey, phone, target);
  const guidance = guidanceQuery.data ?? null;
  const legsQuery = useEtaLegsQuery(track.etaKey, phone, places);
  const legs = legsQuery.data ?? null;
  const step = useMemo(() => stepToShow(guidance, phone), [guidance, phone]);
  // Every answer counts, also one that brings the same times: the truck may have stood.
  const minutes = useMinutes(isFocused);
  const etas = useRecomputedOn(
    () => etaList({ trip, places, legs, target, arrived, guidance, now: new Date() }),
    [trip?.id, track.etaKey, legs, legsQuery.dataUpdatedAt, guidance?.duration, arrived, minutes],
  );

  const tripId = trip?.id ?? '';
  const actions = useStepActions({
    tripId,
    // The trip as the list holds it: recordStep lays the queued jobs over it itself.
    latestTrip: () =>
      queryClient.getQueryData<Trip[]>(tripKeys.list())?.find((t) => t.id === tripId),
    tellStepMoved: false,
  });
  useAutoArrival(track, actions);

  const { html, view, onLoaded, onMessage, baseMap, chooseBase } = useMapPage({
    trip,
    target,
    phone,
    route: guidance?.coordinates,
    follow: isFollowing,
  });

  const isArrival = isArrivalRung(active);
  const isStrong = arrived && !isArrival && !paused;
  const openTrip = () => {
    if (trip) navigation.navigate('TripDetail', { id: trip.id });
  };
  const onMainLongPress = () => {
    if (!trip || !active || paused) return;
    // The seal number is typed on the Trip Status screen.
    if (active.key === MILESTONE.sealVerified) openTrip();
    // Not handed back to the button: the recording keeps a second one off by itself, and a
    // press must still open the trip while it runs.
    else void actions.record();
  };

  return (
    <View style={styles.screen}>
      {actions.views}
      {html ? (
        <MapWebView ref={view} html={html} onLoadEnd={onLoaded} onMessage={onMessage} />
      ) : (
        <View style={styles.noMap}>
          <Text style={styles.noMapText}>
            Set the Mapbox token (MAPBOX_TOKEN) in the app’s configuration file to load the map.
          </Text>
        </View>
      )}

      <View style={[styles.top, { top: (insets?.top ?? 0) + 10 }]}>
        {!trip ? (
          <NoRunBanner />
        ) : target ? (
          <TrackBanner
            target={target}
            arrived={arrived}
            step={step}
            guidance={guidance}
            isFindingRoute={guidanceQuery.isFetching && guidanceQuery.data === undefined}
            hasNoSignal={guidanceQuery.error instanceof NoSignal}
            distance={distance}
          />
        ) : null}
      </View>

      <View style={styles.bottom}>
        {trip && etas.length > 0 && (
          <EtaCard
            entries={etas}
            isOpen={isEtaOpen}
            onToggle={() => setEtaOpen((open) => !open)}
            stays={stayMinutesOf(trip)}
          />
        )}

        <RadioGroup
          look="segments"
          accessibilityLabel="Base map"
          options={BASE_MAPS}
          value={baseMap}
          onChange={chooseBase}
        />

        {trip && active && (
          <View style={styles.actionRow}>
            {paused && (
              <Text style={styles.paused}>
                Milestone updates are paused until dispatch closes out the transfer.
              </Text>
            )}
            <View style={styles.actions}>
              <Button
                label={isFollowing ? '◎ Following' : '◎ Follow'}
                variant="neutral"
                onPress={() => setFollowing((on) => !on)}
              />
              <Button label="↗ Waze" variant="neutral" onPress={() => openExternalNav(target)} />
              <Button
                label={isArrival && arrived && !paused ? 'Recording arrival…' : active.label}
                variant={isStrong ? 'primary' : 'muted'}
                busy={actions.isRecording}
                pressableWhileBusy
                accessibilityLabel={actions.isRecording ? 'Recording' : undefined}
                numberOfLines={2}
                onPress={openTrip}
                onLongPress={onMainLongPress}
                style={styles.main}
              />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    noMap: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 32,
    },
    noMapText: { color: c.dim, fontSize: 14, textAlign: 'center' },
    // The floating parts let touches between them through to the map.
    top: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
    bottom: {
      position: 'absolute',
      left: 12,
      right: 12,
      bottom: 12,
      gap: 8,
      pointerEvents: 'box-none',
    },
    actionRow: { gap: 6 },
    paused: {
      ...cardSurface(c),
      color: c.danger,
      fontSize: 13,
      fontWeight: '600',
      paddingVertical: 8,
      paddingHorizontal: 12,
      overflow: 'hidden',
    },
    actions: { flexDirection: 'row', gap: 8 },
    main: { flex: 1 },
  });
