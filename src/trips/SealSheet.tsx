import { useId, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { withAlpha, type Palette } from '../ui/theme';
import { Overlay } from '../ui/Overlay';
import { useTheme } from '../ui/ThemeProvider';

const SEAL_MAX_LENGTH = 40;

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
          <Field
            value={text}
            onChangeText={onChangeText}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={SEAL_MAX_LENGTH}
            placeholder="e.g. TAV-004512"
            accessibilityLabel="Seal number"
            autoFocus
            inputStyle={styles.field}
          />
          <Button label="Record seal" disabled={!canSeal} onPress={() => onSeal(sealNumber)} />
          <Button label="No seal on this load" variant="link" onPress={onNoSeal} />
          <Button label="Cancel" variant="quiet" onPress={onCancel} />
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
    field: { paddingHorizontal: 14, fontSize: 22, fontWeight: '700', letterSpacing: 1 },
  });
