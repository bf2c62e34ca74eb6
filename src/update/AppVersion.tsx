import { useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { makeCardStyles } from '../ui/cardStyles';
import { asWritten, isolated } from '../ui/outsideText';
import { Row } from '../ui/Row';
import { useTheme } from '../ui/ThemeProvider';
import { offerText, progressLabel, type UpdateOffer } from './release';
import { checkForUpdate, failureText, installed, installUpdate, updatesEnabled } from './updates';

const CHECKING = 'Checking…';

/** The installed version, and a check for a newer one when the app has a release repository. */
export function AppVersion() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeCardStyles(colors), [colors]);
  const [status, setStatus] = useState<string | null>(null);
  // Busy from the press on: two presses before the next drawing must not start two runs.
  const isRunning = useRef(false);
  const isBusy = status === CHECKING || (status?.startsWith('Downloading') ?? false);
  const build = Number.isFinite(installed.versionCode) ? String(installed.versionCode) : '—';

  const install = async (offer: UpdateOffer) => {
    if (isRunning.current) return;
    isRunning.current = true;
    // Busy before the first progress report: no second check and download meanwhile.
    setStatus(progressLabel(0));
    try {
      await installUpdate(offer, (fraction) => setStatus(progressLabel(fraction)));
      setStatus(null);
    } catch (failure) {
      setStatus(failureText(failure) || 'The download did not finish.');
    } finally {
      isRunning.current = false;
    }
  };

  const check = async () => {
    if (isBusy || isRunning.current) return;
    isRunning.current = true;
    setStatus(CHECKING);
    try {
      const offer = await checkForUpdate();
      if (!offer) {
        setStatus('This is the latest version.');
        return;
      }
      setStatus(null);
      showAlert(`Version ${isolated(offer.versionName)} is ready`, asWritten(offerText(offer)), [
        { text: 'Later', style: 'cancel' },
        { text: 'Update', onPress: () => void install(offer) },
      ]);
    } catch (failure) {
      setStatus(failureText(failure));
    } finally {
      isRunning.current = false;
    }
  };

  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>App</Text>
      <Row label="Version" value={`${installed.versionName} (build ${build})`} />
      {updatesEnabled && <Button label="Check for updates" disabled={isBusy} onPress={check} />}
      {status ? (
        <Text style={styles.dim} numberOfLines={2}>
          {status}
        </Text>
      ) : null}
    </View>
  );
}
