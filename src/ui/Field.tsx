import { useMemo } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Palette } from './theme';
import { useTheme } from './ThemeProvider';

export type FieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'value'> & {
  value: string;
  /** The caption above the field, as the form prints it ("RECIPIENT NAME *"). */
  label?: string;
  /** The field's place in its screen. */
  style?: StyleProp<ViewStyle>;
  /** What this form's field looks like beyond the shared frame: height, type size. */
  inputStyle?: StyleProp<TextStyle>;
};

/** From this share of a field's limit on, the field shows how much room is left. */
const COUNTER_FROM = 0.8;

const count = new Intl.NumberFormat('en-US');

/** "1,740 / 2,000" once the text reaches 80 % of its limit; null before, or without a limit. */
function counterText(length: number, maxLength: number | undefined): string | null {
  if (maxLength === undefined || length < Math.ceil(maxLength * COUNTER_FROM)) return null;
  return `${count.format(length)} / ${count.format(maxLength)}`;
}

/**
 * The app's text field: an optional caption, the field in the shared frame, and for a field
 * with a limit the counter that warns before the limit is reached. Typing or pasting past the
 * limit adds nothing, on every platform.
 */
export function Field({
  label,
  style,
  inputStyle,
  maxLength,
  value,
  onChangeText,
  ...input
}: FieldProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const counter = counterText(value.length, maxLength);
  const left = maxLength === undefined ? 0 : Math.max(0, maxLength - value.length);

  const change = (text: string) =>
    onChangeText?.(
      maxLength !== undefined && text.length > maxLength ? text.slice(0, maxLength) : text,
    );

  return (
    <View style={[styles.block, style]}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <TextInput
        {...input}
        value={value}
        onChangeText={change}
        maxLength={maxLength}
        placeholderTextColor={colors.dim}
        style={[styles.input, inputStyle]}
      />
      {counter !== null && (
        <Text
          style={[styles.counter, left === 0 && styles.counterFull]}
          accessibilityLabel={`${count.format(left)} ${left === 1 ? 'character' : 'characters'} left`}
          accessibilityLiveRegion="polite"
        >
          {counter}
        </Text>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    block: { gap: 8 },
    label: { color: c.dim, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    input: {
      backgroundColor: c.bg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 12,
      color: c.text,
      fontSize: 16,
    },
    counter: {
      alignSelf: 'flex-end',
      color: c.dim,
      fontSize: 12,
      fontVariant: ['tabular-nums'],
    },
    counterFull: { color: c.warning, fontWeight: '700' },
  });
