import { memo, useEffect, useMemo, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import type { Signature } from '../records/types';
import { drawingSurface } from '../platform/drawingSurface';
import { Button } from '../ui/Button';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { padPoint, pointText, type Point } from './strokePath';

type Props = {
  /** The whole signature at the end of every stroke; null when the pad is cleared. */
  onChange: (signature: Signature | null) => void;
  /** True when a stroke starts, false when it ends: the screen holds its scrolling meanwhile. */
  onDrawing?: (isDrawing: boolean) => void;
};

/** A stroke with its path text, made once: a long signature is not redrawn point by point. */
type DrawnStroke = { points: Point[]; path: string };

const DOT_RADIUS = 1.8;
const STROKE_WIDTH = 2.5;

function StrokeShape({ stroke, color }: { stroke: DrawnStroke; color: string }) {
  if (stroke.points.length === 1) {
    const [x, y] = stroke.points[0];
    return <Circle cx={x} cy={y} r={DOT_RADIUS} fill={color} />;
  }
  return (
    <Path
      d={stroke.path}
      stroke={color}
      strokeWidth={STROKE_WIDTH}
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

/**
 * The finished strokes. Their list changes only when a stroke ends, so the moves of the
 * stroke in progress leave this layer alone however much is already drawn.
 */
const FinishedStrokes = memo(function FinishedStrokes({
  strokes,
  color,
}: {
  strokes: readonly DrawnStroke[];
  color: string;
}) {
  return (
    <G>
      {strokes.map((stroke, index) => (
        <StrokeShape key={index} stroke={stroke} color={color} />
      ))}
    </G>
  );
});

type PadListeners = Pick<Props, 'onChange' | 'onDrawing'>;

/**
 * The strokes of one pad and the gesture that draws them. It lives as long as the pad and is
 * made once, so its handlers keep the gesture from touch down to touch up; what changes
 * between renders (the caller's callbacks, the pad's size) is handed to it.
 */
function padGesture(draw: {
  onFinished: (strokes: readonly DrawnStroke[]) => void;
  onLive: (stroke: DrawnStroke | null) => void;
}) {
  let finished: readonly DrawnStroke[] = [];
  let live: DrawnStroke | null = null;
  // The pad's size as last laid out; 0 × 0 until the first layout.
  let size = { width: 0, height: 0 };
  let listeners: PadListeners = { onChange: () => undefined };

  const pointOf = (event: GestureResponderEvent) =>
    padPoint(event.nativeEvent.locationX, event.nativeEvent.locationY, size.width, size.height);

  const start = (event: GestureResponderEvent) => {
    listeners.onDrawing?.(true);
    const point = pointOf(event);
    live = { points: [point], path: `M ${pointText(point)}` };
    draw.onLive(live);
  };

  // The path text grows by one segment per move rather than being written out again.
  const move = (event: GestureResponderEvent) => {
    if (!live) return;
    const point = pointOf(event);
    // The points list is the gesture's own until the stroke ends, so it grows in place.
    live.points.push(point);
    live = { points: live.points, path: `${live.path} L ${pointText(point)}` };
    draw.onLive(live);
  };

  const end = () => {
    listeners.onDrawing?.(false);
    const stroke = live;
    live = null;
    draw.onLive(null);
    if (!stroke || stroke.points.length === 0) return;
    finished = [...finished, stroke];
    draw.onFinished(finished);
    listeners.onChange({
      w: size.width,
      h: size.height,
      strokes: finished.map((s) => s.points),
    });
  };

  return {
    listen(next: PadListeners) {
      listeners = next;
    },
    layOut(width: number, height: number) {
      size = { width, height };
    },
    responder: PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The screen around the pad scrolls; it must not take a signature half-way.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: start,
      onPanResponderMove: move,
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    }),
    clear() {
      finished = [];
      live = null;
      draw.onFinished(finished);
      draw.onLive(null);
      listeners.onChange(null);
    },
  };
}

/** The pad on which the receiver signs with a finger (or the mouse in the browser). */
export function SignaturePad({ onChange, onDrawing }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const [finished, setFinished] = useState<readonly DrawnStroke[]>([]);
  const [live, setLive] = useState<DrawnStroke | null>(null);

  const [gesture] = useState(() => padGesture({ onFinished: setFinished, onLive: setLive }));
  useEffect(() => {
    gesture.listen({ onChange, onDrawing });
  }, [gesture, onChange, onDrawing]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    gesture.layOut(width, height);
  };

  const isEmpty = finished.length === 0 && live === null;

  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.label}>RECEIVER SIGNATURE *</Text>
        {finished.length > 0 && (
          <Button label="Clear" variant="link" small hitSlop={8} onPress={gesture.clear} />
        )}
      </View>
      <View
        accessibilityLabel="Signature pad"
        style={[styles.pad, drawingSurface]}
        onLayout={onLayout}
        {...gesture.responder.panHandlers}
      >
        <View style={styles.layer} pointerEvents="none">
          <Svg width="100%" height="100%">
            <FinishedStrokes strokes={finished} color={colors.text} />
            {live && <StrokeShape stroke={live} color={colors.text} />}
          </Svg>
        </View>
        {isEmpty && (
          <View style={styles.hintLayer} pointerEvents="none">
            <Text style={styles.hint}>Sign here</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    block: { gap: 8 },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { color: c.dim, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    pad: {
      width: '100%',
      height: 170,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      overflow: 'hidden',
    },
    layer: StyleSheet.absoluteFill,
    hintLayer: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hint: { color: c.dim, fontSize: 15 },
  });
