import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { askForPasswordHelp } from '../api/account';
import { messageOf } from '../api/errors';
import { showAlert } from '../platform/alert';
import { passwordHints } from '../platform/passwordHints';
import { Heading } from '../ui/Heading';
import { useTheme } from '../ui/ThemeProvider';
import { useAuth } from './AuthProvider';
import { makeAuthStyles } from './authStyles';
import { Spinner } from '../ui/Spinner';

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
        <TextInput
          style={styles.input}
          value={email}
          onChangeText={setEmail}
          placeholder="Email"
          accessibilityLabel="Email"
          placeholderTextColor={colors.dim}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <TextInput
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Password"
          accessibilityLabel="Password"
          placeholderTextColor={colors.dim}
          secureTextEntry
          autoComplete={passwordHints.current}
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        {error !== '' && <Text style={styles.error}>{error}</Text>}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sign in"
          disabled={isSigningIn}
          onPress={submit}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {isSigningIn ? (
            <Spinner color={colors.white} />
          ) : (
            <Text style={styles.buttonText}>Sign in</Text>
          )}
        </Pressable>
        <Pressable accessibilityRole="link" onPress={forgotPassword}>
          <Text style={styles.link}>Forgot password?</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}
