import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { asWritten, isolated } from '../ui/outsideText';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { offerText, progressLabel } from './release';
import { failureText, installUpdate } from './updates';
import { useUpdateOffer } from './useUpdateOffer';

const DOWNLOAD_CUT = 'The download did not finish. Try again with a better signal.';

/** At the head of the trip list: a newer version of the app, with "Later" and "Update". */
export function UpdateBanner() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const offer = useUpdateOffer();
  const [isDismissed, setIsDismissed] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  // Busy from the press on: a second press before the next drawing starts nothing.
  const isRunning = useRef(false);

  if (!offer || isDismissed) return null;
  const isUpdating = progress !== null;

  const update = async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    setProgress(0);
    try {
      await installUpdate(offer, setProgress);
    } catch (failure) {
      showAlert('Could not update the app', failureText(failure) || DOWNLOAD_CUT);
    } finally {
      isRunning.current = false;
      setProgress(null);
    }
  };

  return (
    <View style={styles.box}>
      <View style={styles.texts}>
        {/* A release names itself: a name or notes of any length keep to their lines. */}
        <Text style={styles.title} numberOfLines={1}>
          {`Version ${isolated(offer.versionName)} is ready`}
        </Text>
        <Text style={styles.dim} numberOfLines={2}>
          {isUpdating ? progressLabel(progress) : asWritten(offerText(offer))}
        </Text>
      </View>
      {!isUpdating && (
        <Pressable accessibilityRole="button" onPress={() => setIsDismissed(true)} hitSlop={8}>
          <Text style={styles.later}>Later</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: isUpdating }}
        disabled={isUpdating}
        onPress={() => void update()}
        style={[styles.button, isUpdating && styles.disabled]}
      >
        <Text style={styles.buttonText}>{isUpdating ? 'Updating' : 'Update'}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: c.surfaceHigh,
      borderWidth: 1,
      borderColor: c.infoSolid,
      borderRadius: 12,
      padding: 12,
    },
    texts: { flex: 1, gap: 2 },
    title: { color: c.text, fontWeight: '700', fontSize: 15 },
    dim: { color: c.dim, fontSize: 13 },
    later: { color: c.dim, fontWeight: '600', fontSize: 14 },
    button: {
      backgroundColor: c.infoSolid,
      borderRadius: 8,
      paddingVertical: 8,
      paddingHorizontal: 14,
    },
    buttonText: { color: c.white, fontWeight: '700', fontSize: 14 },
    disabled: { opacity: 0.5 },
  });
