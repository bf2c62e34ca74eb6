import { useMemo, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withAlpha, type Palette } from './theme';
import { useTheme } from './ThemeProvider';
import { Spinner } from './Spinner';

/**
 * How a button looks: `primary` and `danger` are filled, `outline` and `dangerOutline` framed,
 * `neutral` framed in the border colour (the map's controls), `muted` filled in the quiet
 * surface colour, `dashed` the wide capture tile, `link` and `quiet` plain text in the accent
 * or the dim colour.
 */
export type ButtonVariant =
  | 'primary'
  | 'danger'
  | 'outline'
  | 'dangerOutline'
  | 'neutral'
  | 'muted'
  | 'dashed'
  | 'link'
  | 'quiet';

export type ButtonProps = {
  /** The text shown; also what a screen reader says unless `accessibilityLabel` is given. */
  label: string;
  /**
   * What a press does. When it returns a promise, further presses do nothing until that
   * promise settles: a quick second tap lands before the screen has drawn the busy button.
   */
  onPress: () => unknown;
  /** What a long press does, under the same guard as a press. */
  onLongPress?: () => unknown;
  variant?: ButtonVariant;
  /** The compact form, for buttons that sit beside text. */
  small?: boolean;
  /** Work of this button is under way: a spinner in place of the label, and presses ignored. */
  busy?: boolean;
  /**
   * Presses still go through while busy, for a button whose press does not start the work its
   * spinner shows (the Track screen's main button opens the trip while a step records).
   */
  pressableWhileBusy?: boolean;
  disabled?: boolean;
  /** The most lines the label takes; as many as it needs when left out. */
  numberOfLines?: number;
  accessibilityLabel?: string;
  accessibilityRole?: 'button' | 'link';
  hitSlop?: number | Insets;
  /** The button's place in its screen: width, margins, alignment. */
  style?: StyleProp<ViewStyle>;
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

const FILLED: ReadonlySet<ButtonVariant> = new Set(['primary', 'danger']);

/** The app's one button: its variants, its busy and disabled states and its press guard. */
export function Button({
  label,
  onPress,
  onLongPress,
  variant = 'primary',
  small = false,
  busy = false,
  pressableWhileBusy = false,
  disabled = false,
  numberOfLines,
  accessibilityLabel,
  accessibilityRole = 'button',
  hitSlop,
  style,
}: ButtonProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const running = useRef(false);
  const isInert = disabled || (busy && !pressableWhileBusy);

  const guarded = (action: () => unknown) => () => {
    if (running.current || isInert) return;
    const outcome = action();
    if (!isThenable(outcome)) return;
    running.current = true;
    const release = () => {
      running.current = false;
    };
    outcome.then(release, release);
  };

  const spinnerColour = FILLED.has(variant) ? colors.white : colors.info;

  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: isInert, busy }}
      disabled={isInert}
      onPress={guarded(onPress)}
      onLongPress={onLongPress && guarded(onLongPress)}
      hitSlop={hitSlop}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        small && (isTextVariant(variant) ? styles.smallText : styles.small),
        style,
        busy && styles.busy,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <Spinner color={spinnerColour} />
      ) : (
        <Text
          style={[styles.label, styles[`${variant}Label`], small && styles.smallLabel]}
          numberOfLines={numberOfLines}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const isTextVariant = (variant: ButtonVariant) => variant === 'link' || variant === 'quiet';

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    base: {
      minHeight: 48,
      borderRadius: 12,
      paddingVertical: 12,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    small: { minHeight: 32, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 12 },
    smallText: { minHeight: 0, paddingVertical: 2, paddingHorizontal: 0 },
    primary: { backgroundColor: c.infoSolid },
    danger: { backgroundColor: c.dangerSolid },
    outline: { borderWidth: 1, borderColor: c.infoSolid, backgroundColor: c.surface },
    dangerOutline: {
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: withAlpha(c.danger, 0x14),
    },
    neutral: { borderWidth: 1, borderColor: c.border, backgroundColor: c.surface },
    muted: { backgroundColor: c.surfaceHighest },
    dashed: {
      minHeight: 56,
      borderWidth: 1.5,
      borderStyle: 'dashed',
      borderColor: c.outline,
      backgroundColor: c.surface,
      paddingVertical: 16,
    },
    link: { minHeight: 0, paddingVertical: 6, alignSelf: 'center' },
    quiet: { minHeight: 0, paddingVertical: 6, alignSelf: 'center' },
    label: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
    smallLabel: { fontSize: 14 },
    primaryLabel: { color: c.white },
    dangerLabel: { color: c.white, fontWeight: '800', letterSpacing: 1 },
    outlineLabel: { color: c.info },
    dangerOutlineLabel: { color: c.danger },
    neutralLabel: { color: c.text },
    mutedLabel: { color: c.text },
    dashedLabel: { color: c.info, fontSize: 15 },
    linkLabel: { color: c.info, fontSize: 15, fontWeight: '600' },
    quietLabel: { color: c.dim, fontSize: 15, fontWeight: '600' },
    busy: { opacity: 0.7 },
    disabled: { opacity: 0.5 },
    pressed: { opacity: 0.85 },
  });
