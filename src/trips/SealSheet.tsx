import { useId, useMemo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { withAlpha, type Palette } from '../ui/theme';
import { Overlay } from '../ui/Overlay';
import { useTheme } from '../ui/ThemeProvider';

export const SEAL_MAX_LENGTH = 40;

type Props = {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /** Record with this seal number (already trimmed). */
  onSeal: (sealNumber: string) => void;
  /** Record without a seal number. */
  onNoSeal: () => void;
  /** Close without recording; also the system back action. */
  onCancel: () => void;
};

/** Asks for the number printed on the seal before the seal rung is recorded. */
export function SealSheet({ visible, text, onChangeText, onSeal, onNoSeal, onCancel }: Props) {
  const { colors } = useTheme();
  const titleId = useId();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const sealNumber = text.trim();
  const canSeal = sealNumber !== '';
  return (
    <Overlay visible={visible} labelledBy={titleId} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text id={titleId} style={styles.title}>
            Seal number
          </Text>
          <Text style={styles.hint}>Type the number printed on the seal, as it reads.</Text>
          <TextInput
            value={text}
            onChangeText={onChangeText}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={SEAL_MAX_LENGTH}
            placeholder="e.g. TAV-004512"
            placeholderTextColor={colors.dim}
            accessibilityLabel="Seal number"
            autoFocus
            style={styles.field}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSeal }}
            disabled={!canSeal}
            onPress={() => onSeal(sealNumber)}
            style={({ pressed }) => [
              styles.button,
              !canSeal && styles.disabled,
              pressed && canSeal && styles.pressed,
            ]}
          >
            <Text style={styles.buttonText}>Record seal</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onNoSeal} style={styles.link}>
            <Text style={styles.linkText}>No seal on this load</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.link}>
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Overlay>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'flex-end',
      backgroundColor: withAlpha(c.bg, 0xcc),
    },
    sheet: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
      padding: 20,
      gap: 12,
    },
    title: { color: c.text, fontSize: 18, fontWeight: '700' },
    hint: { color: c.dim, fontSize: 14 },
    field: {
      backgroundColor: c.bg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 12,
      color: c.text,
      fontSize: 22,
      fontWeight: '700',
      letterSpacing: 1,
    },
    button: {
      backgroundColor: c.infoSolid,
      borderRadius: 10,
      paddingVertical: 14,
      alignItems: 'center',
    },
    disabled: { opacity: 0.5 },
    pressed: { opacity: 0.85 },
    buttonText: { color: c.white, fontSize: 16, fontWeight: '700' },
    link: { alignItems: 'center', paddingVertical: 6 },
    linkText: { color: c.info, fontSize: 15, fontWeight: '600' },
    cancelText: { color: c.dim, fontSize: 15 },
  });
