import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../platform/alert';
import { makeCardStyles } from '../ui/cardStyles';
import { Row } from '../ui/Row';
import { screenStyles } from '../ui/screenStyles';
import type { Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { AppVersion } from '../update/AppVersion';
import { useAccountQuery, useSetAccount, useUpdatePhoneMutation } from './accountQueries';
import { fieldStyle } from './authStyles';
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

  const save = () => {
    if (!canSave) return;
    savePhone.mutate(typed, {
      onSuccess: () =>
        showAlert('Number saved', 'Dispatch and your fleet owner now reach you on this number.'),
      onError: (failure) => showAlert('Number not saved', failure.message),
    });
  };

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
        <TextInput
          style={styles.input}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          placeholder="+63 917 000 0000"
          placeholderTextColor={colors.dim}
          accessibilityLabel="Phone number"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSave, busy: isSaving }}
          disabled={!canSave}
          onPress={save}
          style={[styles.button, !canSave && styles.disabled]}
        >
          {isSaving ? (
            <Spinner color={colors.white} />
          ) : (
            <Text style={styles.buttonText}>Save number</Text>
          )}
        </Pressable>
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
      input: fieldStyle(c),
    }),
  };
};
