import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from './theme';
import { withAlpha } from './theme';
import { useTheme } from './ThemeProvider';

type ChoiceOption<K extends string> = { key: K; label: string };

type Props<K extends string> = {
  options: readonly ChoiceOption<K>[];
  /** The chosen option's key; null while nothing is chosen. */
  value: K | null;
  onChange: (key: K) => void;
  /**
   * `list`: a column of rows with a radio mark, the chosen one in the danger colour (the
   * breakdown's kinds of trouble). `segments`: a row of segments, the chosen one filled.
   */
  look: 'list' | 'segments';
  /** What a screen reader calls the group. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/** One choice out of a few, each a radio to a screen reader. */
export function RadioGroup<K extends string>({
  options,
  value,
  onChange,
  look,
  accessibilityLabel,
  style,
}: Props<K>) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
      style={[look === 'list' ? styles.list : styles.segments, style]}
    >
      {options.map((option) => (
        <Choice
          key={option.key}
          label={option.label}
          isChosen={option.key === value}
          look={look}
          styles={styles}
          onPress={() => onChange(option.key)}
        />
      ))}
    </View>
  );
}

function Choice({
  label,
  isChosen,
  look,
  styles,
  onPress,
}: {
  label: string;
  isChosen: boolean;
  look: 'list' | 'segments';
  styles: ReturnType<typeof makeStyles>;
  onPress: () => void;
}) {
  const isList = look === 'list';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: isChosen }}
      aria-checked={isChosen}
      onPress={onPress}
      style={({ pressed }) => [
        isList ? styles.row : styles.segment,
        isChosen && (isList ? styles.rowChosen : styles.segmentChosen),
        pressed && styles.pressed,
      ]}
    >
      {isList && (
        <View style={[styles.radio, isChosen && styles.radioChosen]}>
          {isChosen && <View style={styles.radioDot} />}
        </View>
      )}
      <Text
        style={
          isList
            ? [styles.rowText, isChosen && styles.rowTextChosen]
            : [styles.segmentText, isChosen && styles.segmentTextChosen]
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    list: { gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 13,
    },
    rowChosen: { borderColor: c.danger, backgroundColor: withAlpha(c.danger, 0x14) },
    radio: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: c.outline,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioChosen: { borderColor: c.danger },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.danger },
    rowText: { flexShrink: 1, color: c.text, fontSize: 15 },
    rowTextChosen: { color: c.danger, fontWeight: '700' },
    segments: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      padding: 3,
      gap: 3,
    },
    segment: { paddingVertical: 7, paddingHorizontal: 12, borderRadius: 9 },
    segmentChosen: { backgroundColor: c.infoSolid },
    segmentText: { color: c.text, fontSize: 13, fontWeight: '600' },
    segmentTextChosen: { color: c.white },
    pressed: { opacity: 0.85 },
  });
