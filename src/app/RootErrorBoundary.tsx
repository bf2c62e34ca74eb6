import { useQueryClient } from '@tanstack/react-query';
import { Component, useMemo } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { makeAuthStyles } from '../account/authStyles';
import { Button } from '../ui/Button';
import { useTheme } from '../ui/ThemeProvider';

type Props = { children: ReactNode };
type State = { hasFailed: boolean };

/**
 * Catches whatever still throws while a screen is drawn, so that the driver meets a way back
 * instead of a blank page. It holds nothing of the outbox: what waits there stays and is sent.
 */
export class RootErrorBoundary extends Component<Props, State> {
  state: State = { hasFailed: false };

  static getDerivedStateFromError(): State {
    return { hasFailed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo) {
    // The app writes no log; the recovery screen is all the driver needs.
  }

  private recover = () => this.setState({ hasFailed: false });

  render() {
    if (this.state.hasFailed) return <RecoveryScreen onRecovered={this.recover} />;
    return this.props.children;
  }
}

/** What the driver sees after a screen failed: what happened, and two ways on. */
function RecoveryScreen({ onRecovered }: { onRecovered: () => void }) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeAuthStyles(colors), [colors]);
  const { signOut } = useAuth();
  const queryClient = useQueryClient();

  // The screens start over from fresh answers (or the trip cache), not from what they drew.
  const tryAgain = () => {
    void queryClient.resetQueries();
    onRecovered();
  };
  const signOutNow = () => {
    void signOut();
    onRecovered();
  };

  return (
    <ScrollView contentContainerStyle={styles.screen}>
      <View style={styles.card}>
        <Text style={styles.brand}>TAVOREN</Text>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.lead}>
          The app could not show this screen. The updates you recorded are kept on the phone and
          will still be sent.
        </Text>
        <Button label="Try again" onPress={tryAgain} />
        <Button label="Sign out" variant="quiet" onPress={signOutNow} hitSlop={8} />
      </View>
    </ScrollView>
  );
}
