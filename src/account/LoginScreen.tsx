import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { askForPasswordHelp } from '../api/account';
import { messageOf } from '../api/errors';
import { showAlert } from '../platform/alert';
import { passwordHints } from '../platform/passwordHints';
import { Heading } from '../ui/Heading';
import { useTheme } from '../ui/ThemeProvider';
import { useAuth } from './AuthProvider';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { makeAuthStyles } from './authStyles';
import { EMAIL_MAX_LENGTH, PASSWORD_MAX_LENGTH } from './limits';

export function LoginScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeAuthStyles(colors), [colors]);
  const { signIn } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [isSigningIn, setIsSigningIn] = useState(false);

  const submit = async () => {
    if (isSigningIn) return;
    setIsSigningIn(true);
    setError('');
    try {
      await signIn(email, password);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setIsSigningIn(false);
    }
  };

  const forgotPassword = async () => {
    const address = email.trim();
    if (address === '') {
      showAlert(
        'Forgot your password?',
        'Type the email you sign in with first, then tap "Forgot password?" again.',
      );
      return;
    }
    try {
      showAlert('Request sent', await askForPasswordHelp(address));
    } catch (failure) {
      showAlert('Could not send the request', messageOf(failure));
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <Text style={styles.brand}>TAVOREN</Text>
        <Heading style={styles.title}>Driver sign in</Heading>
        <Text style={styles.lead}>
          Your assigned trips, milestones and PODs — everything for the run ahead.
        </Text>
        <Field
          value={email}
          onChangeText={setEmail}
          maxLength={EMAIL_MAX_LENGTH}
          placeholder="Email"
          accessibilityLabel="Email"
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <Field
          value={password}
          onChangeText={setPassword}
          maxLength={PASSWORD_MAX_LENGTH}
          placeholder="Password"
          accessibilityLabel="Password"
          secureTextEntry
          autoComplete={passwordHints.current}
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        {error !== '' && <Text style={styles.error}>{error}</Text>}
        <Button label="Sign in" busy={isSigningIn} onPress={submit} />
        <Button
          label="Forgot password?"
          variant="link"
          accessibilityRole="link"
          onPress={forgotPassword}
        />
      </View>
    </ScrollView>
  );
}
