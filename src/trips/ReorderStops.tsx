import { useId, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../api/errors';
import { showAlert } from '../platform/alert';
import type { OrderSuggestion, Stop, Trip } from '../records/types';
import { withAlpha, type Palette } from '../ui/theme';
import { Overlay } from '../ui/Overlay';
import { useTheme } from '../ui/ThemeProvider';
import { useOrderSuggestionQuery, useReorderStopsMutation } from './orderQueries';
import { Button } from '../ui/Button';
import { applySuggestion, isSuggestedOrder, move, sequencesOf } from './stopOrder';
import { stopsAhead } from './stopsAhead';
import { asWritten } from '../ui/outsideText';
import { Spinner } from '../ui/Spinner';

type Props = {
  /** The trip as the server last sent it, without queued work laid over it. */
  trip: Trip;
  visible: boolean;
  onClose: () => void;
};

/**
 * The sheet in which the driver reorders the drops not reached yet, by hand or by taking the
 * server's shortest order, and saves the new order at once.
 */
export function ReorderStops({ trip, visible, onClose }: Props) {
  const { colors } = useTheme();
  const titleId = useId();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const suggestion = useOrderSuggestionQuery(trip.id, visible);
  const suggested = suggestion.data;
  const save = useReorderStopsMutation(trip.id);

  const [stops, setStops] = useState<Stop[]>(() => stopsAhead(trip));
  // The list starts again from the trip each time the sheet is shown, so an edit that was
  // cancelled is gone; refetches of the trip while it is shown leave the driver's edit alone.
  const [shown, setShown] = useState(visible);
  if (visible !== shown) {
    setShown(visible);
    if (visible) setStops(stopsAhead(trip));
  }

  const onSave = () =>
    save
      .mutateAsync(sequencesOf(stops))
      .then(onClose, (error: unknown) => showAlert('Could not change the order', messageOf(error)));

  return (
    <Overlay visible={visible} labelledBy={titleId} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text id={titleId} style={styles.title}>
            Change the drop order
          </Text>
          <Text style={styles.explain}>
            The drops you have not reached yet, in the order you will reach them. Move one to the
            end to come back to it later.
          </Text>

          {suggested ? (
            <SuggestionHint
              suggestion={suggested}
              stops={stops}
              styles={styles}
              onUse={() => setStops((current) => applySuggestion(suggested, current))}
            />
          ) : suggestion.isFetching ? (
            <Spinner color={colors.info} style={styles.waiting} />
          ) : null}

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {stops.map((stop, index) => (
              <StopRow
                key={stop.id}
                stop={stop}
                place={index + 1}
                isFirst={index === 0}
                isLast={index === stops.length - 1}
                styles={styles}
                onUp={() => setStops((current) => move(current, index, index - 1))}
                onDown={() => setStops((current) => move(current, index, index + 1))}
              />
            ))}
          </ScrollView>

          <Button label="Save the order" busy={save.isPending} onPress={onSave} />
          <Button label="Cancel" variant="quiet" onPress={onClose} />
        </View>
      </View>
    </Overlay>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function SuggestionHint({
  suggestion,
  stops,
  styles,
  onUse,
}: {
  suggestion: OrderSuggestion;
  stops: readonly Stop[];
  styles: Styles;
  onUse: () => void;
}) {
  if (isSuggestedOrder(suggestion, stops)) {
    return (
      <View style={styles.hint}>
        <Text style={styles.hintText}>
          {`Shortest route from ${suggestion.from} — this is already it, at ${suggestion.km} km.`}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.hint}>
      <Text style={styles.hintText}>
        {`Shortest route from ${suggestion.from} is ${suggestion.km} km, saving ${suggestion.savedKm} km.`}
      </Text>
      <Button label="Use it" small onPress={onUse} style={styles.use} />
    </View>
  );
}

function StopRow({
  stop,
  place,
  isFirst,
  isLast,
  styles,
  onUp,
  onDown,
}: {
  stop: Stop;
  place: number;
  isFirst: boolean;
  isLast: boolean;
  styles: Styles;
  onUp: () => void;
  onDown: () => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{place}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.stopName}>{`Stop ${stop.sequence} — ${asWritten(stop.name)}`}</Text>
        {isFirst && <Text style={styles.next}>Next drop</Text>}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Move ${asWritten(stop.name)} up`}
        accessibilityState={{ disabled: isFirst }}
        disabled={isFirst}
        onPress={onUp}
        hitSlop={6}
        style={({ pressed }) => [styles.arrow, isFirst && styles.faded, pressed && styles.pressed]}
      >
        <Text style={styles.arrowText}>▲</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Move ${asWritten(stop.name)} down`}
        accessibilityState={{ disabled: isLast }}
        disabled={isLast}
        onPress={onDown}
        hitSlop={6}
        style={({ pressed }) => [styles.arrow, isLast && styles.faded, pressed && styles.pressed]}
      >
        <Text style={styles.arrowText}>▼</Text>
      </Pressable>
    </View>
  );
}

/** Tall enough for five rows; longer lists scroll. */
const LIST_MAX_HEIGHT = 320;

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: 20,
      backgroundColor: withAlpha(c.bg, 0xcc),
    },
    sheet: {
      width: '100%',
      maxWidth: 520,
      alignSelf: 'center',
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 18,
      padding: 20,
      gap: 12,
    },
    title: { color: c.text, fontSize: 18, fontWeight: '700' },
    explain: { color: c.dim, fontSize: 14 },
    waiting: { alignSelf: 'flex-start' },
    hint: {
      backgroundColor: withAlpha(c.infoSolid, 0x1f),
      borderColor: withAlpha(c.infoSolid, 0x55),
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
      gap: 10,
    },
    hintText: { color: c.text, fontSize: 14 },
    use: { alignSelf: 'flex-start' },
    list: { maxHeight: LIST_MAX_HEIGHT },
    listContent: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      backgroundColor: c.surfaceHigh,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    badge: {
      width: 26,
      height: 26,
      borderRadius: 13,
      backgroundColor: c.infoSolid,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.white, fontSize: 13, fontWeight: '700' },
    rowText: { flex: 1, gap: 2 },
    stopName: { color: c.text, fontSize: 15, fontWeight: '600' },
    next: { color: c.info, fontSize: 12, fontWeight: '600' },
    arrow: {
      width: 36,
      height: 36,
      borderRadius: 8,
      borderColor: c.border,
      borderWidth: 1,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    arrowText: { color: c.info, fontSize: 14 },
    faded: { opacity: 0.3 },
    pressed: { opacity: 0.85 },
  });
