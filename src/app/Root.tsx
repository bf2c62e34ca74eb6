import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { ChoosePasswordScreen } from '../account/ChoosePasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import type { RootStackParamList } from '../navigation/routes';
import { useTheme } from '../ui/ThemeProvider';
import { HomeTabs } from './HomeTabs';
import { linking } from './linking';
import {
  AccountScreen,
  BreakdownScreen,
  PodCaptureScreen,
  PodFileScreen,
  TripDetailScreen,
} from './screens';
import { useOfflineShell } from './useOfflineShell';

const Stack = createNativeStackNavigator<RootStackParamList>();

function SignedInStack() {
  const { colors } = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="Tabs"
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        contentStyle: { backgroundColor: colors.bg },
      }}
    >
      <Stack.Screen name="Tabs" component={HomeTabs} options={{ headerShown: false }} />
      <Stack.Screen
        name="TripDetail"
        component={TripDetailScreen}
        options={{ title: 'Trip Status' }}
      />
      <Stack.Screen
        name="PodCapture"
        component={PodCaptureScreen}
        options={{ title: 'Digital POD Capture' }}
      />
      <Stack.Screen name="PodFile" component={PodFileScreen} options={{ title: 'POD on File' }} />
      <Stack.Screen
        name="Breakdown"
        component={BreakdownScreen}
        options={{ title: 'Report Breakdown' }}
      />
      <Stack.Screen name="Account" component={AccountScreen} options={{ title: 'My Account' }} />
    </Stack.Navigator>
  );
}

/**
 * The session gate: `whileRestoring` until the restore ends (nothing when not given), then
 * sign-in, the forced password, or the app.
 */
export function Root({ whileRestoring = null }: { whileRestoring?: ReactNode }) {
  const { ready, session } = useAuth();
  const { scheme, colors } = useTheme();
  useOfflineShell();

  const navigationTheme = useMemo<Theme>(() => {
    const stock = scheme === 'light' ? DefaultTheme : DarkTheme;
    return {
      ...stock,
      colors: {
        ...stock.colors,
        background: colors.bg,
        card: colors.surface,
        border: colors.border,
        text: colors.text,
        primary: colors.info,
      },
    };
  }, [scheme, colors]);

  if (!ready) return whileRestoring;
  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
      <View role="main" style={styles.main}>
        {session?.mustChangePassword ? (
          <ChoosePasswordScreen />
        ) : session ? (
          <SignedInStack />
        ) : (
          <LoginScreen />
        )}
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
