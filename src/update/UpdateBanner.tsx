import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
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

  if (!offer || isDismissed) return null;
  const isUpdating = progress !== null;

  // The button ignores presses until this settles: a second tap starts no second download.
  const update = async () => {
    setProgress(0);
    try {
      await installUpdate(offer, setProgress);
    } catch (failure) {
      showAlert('Could not update the app', failureText(failure) || DOWNLOAD_CUT);
    } finally {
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
        <Button
          label="Later"
          variant="quiet"
          small
          hitSlop={8}
          onPress={() => setIsDismissed(true)}
        />
      )}
      <Button
        label={isUpdating ? 'Updating' : 'Update'}
        small
        disabled={isUpdating}
        onPress={update}
      />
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
  });
