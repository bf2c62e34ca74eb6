import { useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { useTheme } from '../ui/ThemeProvider';
import { Button } from '../ui/Button';
import { useAuth } from './AuthProvider';
import { makeAuthStyles } from './authStyles';
import { PasswordForm } from './PasswordForm';

/** Shown while the fleet owner's temporary password must be replaced; nothing else is reachable. */
export function ChoosePasswordScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => makeAuthStyles(colors), [colors]);
  const { passwordChosen, signOut } = useAuth();
  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <View style={styles.card}>
        <Text style={styles.brand}>TAVOREN</Text>
        <Heading style={styles.title}>Choose your password</Heading>
        <Text style={styles.lead}>
          Your fleet owner reset your password. Enter the temporary one they gave you, then choose
          one only you know.
        </Text>
        <PasswordForm temporary onChanged={passwordChosen} />
        <Button label="Sign out" variant="quiet" accessibilityRole="link" onPress={signOut} />
      </View>
    </ScrollView>
  );
}
