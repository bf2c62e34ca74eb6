import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { BASE_MAPS, type BaseMapKey } from './mapPage';

type Props = { selected: BaseMapKey; onSelect(key: BaseMapKey): void };

/** The base maps as one radio group, the selected one filled. */
export function BaseMapGroup({ selected, onSelect }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Base map" style={styles.group}>
      {BASE_MAPS.map(({ key, label }) => {
        const isSelected = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onSelect(key)}
            style={[styles.option, isSelected && styles.selected]}
          >
            <Text style={[styles.text, isSelected && styles.selectedText]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    group: {
      flexDirection: 'row',
      alignSelf: 'flex-start',
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 12,
      padding: 3,
      gap: 3,
    },
    option: { paddingVertical: 7, paddingHorizontal: 12, borderRadius: 9 },
    selected: { backgroundColor: c.infoSolid },
    text: { color: c.text, fontSize: 13, fontWeight: '600' },
    selectedText: { color: c.white },
  });
