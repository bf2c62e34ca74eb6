import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { Button } from '../ui/Button';
import { makeCardStyles } from '../ui/cardStyles';
import { Field } from '../ui/Field';
import { Row } from '../ui/Row';
import { screenStyles } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { AppVersion } from '../update/AppVersion';
import { useAccountQuery, useSetAccount, useUpdatePhoneMutation } from './accountQueries';
import { PHONE_MAX_LENGTH } from './limits';
import { PasswordForm } from './PasswordForm';
import { Spinner } from '../ui/Spinner';

/** What the fleet owner keeps on file, the phone number and password, and the app's version. */
export function AccountScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { data: account, error } = useAccountQuery();
  const setAccount = useSetAccount();
  const savePhone = useUpdatePhoneMutation();
  const [phone, setPhone] = useState('');

  // The field follows the number on file whenever that number changes; a refresh that brings
  // the same number leaves an unsaved edit alone.
  const storedPhone = account?.phone;
  const [followedPhone, setFollowedPhone] = useState<string | null | undefined>(undefined);
  if (storedPhone !== undefined && storedPhone !== followedPhone) {
    setFollowedPhone(storedPhone);
    setPhone(storedPhone ?? '');
  }

  if (!account) {
    return (
      <View style={styles.centred}>
        {error ? <Text style={styles.dim}>{error.message}</Text> : <Spinner color={colors.info} />}
      </View>
    );
  }

  const typed = phone.trim();
  const isSaving = savePhone.isPending;
  const canSave = typed !== '' && typed !== (account.phone ?? '') && !isSaving;

  const save = () =>
    savePhone.mutateAsync(typed).then(
      () =>
        showAlert('Number saved', 'Dispatch and your fleet owner now reach you on this number.'),
      (failure: Error) => showAlert('Number not saved', failure.message),
    );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.card}>
        <Text style={styles.cardTitle}>You</Text>
        <Row label="Name" value={account.name} />
        <Row label="Sign-in email" value={account.email} />
        <Row label="Carrier" value={account.organization} />
        <Row label="Licence" value={account.licence?.number} />
        <Row label="Licence expires" value={account.licence?.expiresOn} />
        <Text style={styles.dim}>
          Your fleet owner keeps these. Ask them to change your name, email or licence.
        </Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Phone number</Text>
        <Text style={styles.dim}>
          The number dispatch and customers call you on. It changes straight away, and your fleet
          owner is told.
        </Text>
        <Field
          value={phone}
          onChangeText={setPhone}
          maxLength={PHONE_MAX_LENGTH}
          keyboardType="phone-pad"
          placeholder="+63 917 000 0000"
          accessibilityLabel="Phone number"
        />
        <Button label="Save number" busy={isSaving} disabled={!canSave} onPress={save} />
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Password</Text>
        <Text style={styles.dim}>
          Changing it signs you out on every other phone. This one stays signed in.
        </Text>
        <PasswordForm
          onChanged={(changed) => {
            setAccount(changed);
            showAlert(
              'Password changed',
              'Any other phone you were signed in on has been signed out.',
            );
          }}
        />
      </View>

      <AppVersion />
    </ScrollView>
  );
}

const makeStyles = (c: Palette) => {
  const { screen, center } = screenStyles(c);
  return {
    ...makeCardStyles(c),
    ...StyleSheet.create({
      screen,
      content: { padding: 16, gap: 12 },
      centred: center,
    }),
  };
};
