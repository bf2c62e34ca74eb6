import { useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { openDialogs, type AlertButton, type OpenDialog } from '../platform/alert';
import { Overlay } from './Overlay';
import { withAlpha, type Palette } from './theme';
import { useTheme } from './ThemeProvider';

// react-native-web hands aria-describedby to the page; React Native's own types lack it.
const DescribedView = View as ComponentType<ViewProps & { 'aria-describedby'?: string }>;

/**
 * Draws the alert in front of the queue where the platform leaves alerts to the app (the
 * browser); the phone draws its own and this shows nothing there. Mounted once at the root.
 */
export function DialogHost() {
  const dialog = useSyncExternalStore(openDialogs.subscribe, openDialogs.front);
  return dialog ? <AlertDialog key={dialog.id} dialog={dialog} /> : null;
}

function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const titleId = `alert-${dialog.id}-title`;
  const messageId = `alert-${dialog.id}-message`;
  const labelStyle = (button: AlertButton) =>
    button.style === 'cancel'
      ? styles.cancelLabel
      : button.style === 'destructive'
        ? styles.destructiveLabel
        : styles.label;
  return (
    <Overlay visible labelledBy={titleId} onRequestClose={dialog.cancel} animationType="none">
      <View style={styles.backdrop}>
        <DescribedView
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={dialog.message ? messageId : undefined}
          style={styles.card}
        >
          <Text id={titleId} style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text id={messageId} style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                onPress={() => dialog.choose(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={labelStyle(button)}>{button.text || 'OK'}</Text>
              </Pressable>
            ))}
          </View>
        </DescribedView>
      </View>
    </Overlay>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      justifyContent: 'center',
      padding: 24,
      backgroundColor: withAlpha(c.bg, 0xcc),
    },
    card: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: 420,
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 16,
      padding: 20,
      gap: 10,
    },
    title: { color: c.text, fontSize: 18, fontWeight: '700' },
    message: { color: c.dim, fontSize: 15, lineHeight: 21 },
    buttons: { marginTop: 6, gap: 8 },
    button: {
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 12,
      paddingHorizontal: 14,
      alignItems: 'center',
    },
    pressed: { backgroundColor: c.surfaceHigh },
    label: { color: c.info, fontSize: 16, fontWeight: '600' },
    destructiveLabel: { color: c.danger, fontSize: 16, fontWeight: '700' },
    cancelLabel: { color: c.dim, fontSize: 16 },
  });
