import { useNavigation } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MapWebView } from '../platform/MapWebView';
import type { MapWebViewHandle } from '../platform/MapWebView.types';
import { MILESTONE, type Trip } from '../records/types';
import { isArrivalRung } from '../trips/geo';
import { useOutbox } from '../trips/outbox/useOutbox';
import { tripKeys, TRACK_TRIPS_REFETCH_MS, useTripsQuery } from '../trips/tripQueries';
import { useStepActions } from '../trips/useStepActions';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { EtaCard } from './EtaCard';
import { etaList, stayMinutesOf } from './etas';
import { openExternalNav } from './externalNav';
import { BASE_MAPS, mapPageHtml, setBaseCall, setStateCall, type BaseMapKey } from './mapPage';
import { useEtaLegsQuery, useGuidanceQuery } from './mapQueries';
import { mapboxToken, mapLibraryUrl } from './mapServices';
import { mapStateFor, type MapStateInputs } from './mapState';
import { stepToShow } from './steps';
import { NoRunBanner, TrackBanner } from './TrackBanner';
import { trackStateOf } from './trackState';
import { usePhonePosition } from './usePhonePosition';
import { useRecomputedOn } from './useRecomputedOn';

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

  const tripsQuery = useTripsQuery({ refetchInterval: TRACK_TRIPS_REFETCH_MS });
  const { jobs } = useOutbox();
  const phone = usePhonePosition();
  const [isFollowing, setFollowing] = useState(true);
  const [baseMap, setBaseMap] = useState<BaseMapKey>('night');
  const [isEtaOpen, setEtaOpen] = useState(true);

  const track = useMemo(
    () => trackStateOf(tripsQuery.data, jobs, phone),
    [tripsQuery.data, jobs, phone],
  );
  const { trip, active, target, arrived, places, distance } = track;

  const guidanceQuery = useGuidanceQuery(track.guidanceKey, phone, target);
  const guidance = guidanceQuery.data ?? null;
  const legs = useEtaLegsQuery(track.etaKey, phone, places).data ?? null;
  const step = useMemo(() => stepToShow(guidance, phone), [guidance, phone]);
  const etas = useRecomputedOn(
    () => etaList({ trip, places, legs, target, arrived, guidance, now: new Date() }),
    [trip?.id, track.etaKey, legs, guidance?.duration, arrived],
  );

  const tripId = trip?.id ?? '';
  const actions = useStepActions({
    tripId,
    // The trip as the list holds it: recordStep lays the queued jobs over it itself.
    latestTrip: () =>
      queryClient.getQueryData<Trip[]>(tripKeys.list())?.find((t) => t.id === tripId),
    tellStepMoved: false,
  });

  // Each arrival rung is recorded by itself at most once while the screen lives.
  const lastAutoKey = useRef<string | null>(null);
  const recording = useRef({ isRecording: actions.isRecording, record: actions.record });
  useEffect(() => {
    recording.current = { isRecording: actions.isRecording, record: actions.record };
  });
  useEffect(() => {
    const key = track.arrivalKey;
    if (!key || !arrived) return;
    if (key === lastAutoKey.current || recording.current.isRecording) return;
    lastAutoKey.current = key;
    void recording.current.record();
  }, [track.arrivalKey, arrived]);

  // The map page: rebuilt with the palette; every redraw pushes the state, a new page gets it
  // with the camera framing everything.
  const html = useMemo(
    () =>
      mapboxToken ? mapPageHtml({ colors, token: mapboxToken, libraryUrl: mapLibraryUrl }) : null,
    [colors],
  );
  const view = useRef<MapWebViewHandle>(null);
  const mapInputs = useRef<MapStateInputs | null>(null);
  const shownBase = useRef(baseMap);
  useEffect(() => {
    mapInputs.current = { trip, target, phone, route: guidance?.coordinates, follow: isFollowing };
    shownBase.current = baseMap;
    view.current?.call(setStateCall(mapStateFor(mapInputs.current)));
  });
  const onMapLoaded = () => {
    // A new page starts on the night map; the driver's choice is sent again.
    if (shownBase.current !== 'night') view.current?.call(setBaseCall(shownBase.current));
    if (mapInputs.current) view.current?.call(setStateCall(mapStateFor(mapInputs.current, true)));
  };
  const chooseBase = (key: BaseMapKey) => {
    setBaseMap(key);
    view.current?.call(setBaseCall(key));
  };

  const isArrival = isArrivalRung(active);
  const isStrong = arrived && !isArrival;
  const openTrip = () => {
    if (trip) navigation.navigate('TripDetail', { id: trip.id });
  };
  const onMainLongPress = () => {
    if (!trip || !active) return;
    // The seal number is typed on the Trip Status screen.
    if (active.key === MILESTONE.sealVerified) openTrip();
    else void actions.record();
  };

  return (
    <View style={styles.screen}>
      {actions.views}
      {html ? (
        <MapWebView ref={view} html={html} onLoadEnd={onMapLoaded} />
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
            isFindingRoute={guidanceQuery.isFetching}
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

        <View accessibilityRole="radiogroup" accessibilityLabel="Base map" style={styles.bases}>
          {BASE_MAPS.map(({ key, label }) => {
            const isSelected = key === baseMap;
            return (
              <Pressable
                key={key}
                accessibilityRole="radio"
                accessibilityState={{ checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => chooseBase(key)}
                style={[styles.base, isSelected && styles.baseSelected]}
              >
                <Text style={[styles.baseText, isSelected && styles.baseTextSelected]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        {trip && active && (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setFollowing((on) => !on)}
              style={({ pressed }) => [styles.small, pressed && styles.pressed]}
            >
              <Text style={styles.smallText}>{isFollowing ? '◎ Following' : '◎ Follow'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void openExternalNav(target)}
              style={({ pressed }) => [styles.small, pressed && styles.pressed]}
            >
              <Text style={styles.smallText}>↗ Waze</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={actions.isRecording ? 'Recording' : undefined}
              onPress={openTrip}
              onLongPress={onMainLongPress}
              style={({ pressed }) => [
                styles.main,
                isStrong ? styles.mainStrong : styles.mainMuted,
                pressed && styles.pressed,
              ]}
            >
              {actions.isRecording ? (
                <ActivityIndicator color={isStrong ? colors.white : colors.info} />
              ) : (
                <Text
                  style={[styles.mainText, isStrong && styles.mainTextStrong]}
                  numberOfLines={1}
                >
                  {isArrival && arrived ? 'Recording arrival…' : active.label}
                </Text>
              )}
            </Pressable>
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
    bases: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      padding: 3,
      gap: 3,
    },
    base: { paddingVertical: 7, paddingHorizontal: 12, borderRadius: 9 },
    baseSelected: { backgroundColor: c.infoSolid },
    baseText: { color: c.text, fontSize: 13, fontWeight: '600' },
    baseTextSelected: { color: c.white },
    actions: { flexDirection: 'row', gap: 8 },
    small: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 12,
      paddingHorizontal: 12,
      justifyContent: 'center',
    },
    smallText: { color: c.text, fontSize: 14, fontWeight: '700' },
    main: {
      flex: 1,
      borderRadius: 12,
      paddingVertical: 12,
      paddingHorizontal: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mainStrong: { backgroundColor: c.infoSolid },
    mainMuted: { backgroundColor: c.surfaceHighest },
    mainText: { color: c.text, fontSize: 15, fontWeight: '700' },
    mainTextStrong: { color: c.white },
    pressed: { opacity: 0.85 },
  });
