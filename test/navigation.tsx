import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../devserver/settings';
import { useAuth } from '../src/account/AuthProvider';
import type { RootStackParamList } from '../src/navigation/routes';
import { renderInApp } from './providers';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Where a screen navigated to: the route's name and its parameters, drawn as text. */
function Landing({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`landed on ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders one screen as the first route of the app's stack, with every other route drawn as
 * a line that names it, so that a test can see where a press leads.
 */
export function renderRoute<Name extends keyof RootStackParamList>(
  name: Name,
  screen: ComponentType<any>,
  params?: RootStackParamList[Name],
  queryClient?: QueryClient,
) {
  const others = (Object.keys(ROUTES) as (keyof RootStackParamList)[]).filter((n) => n !== name);
  return renderInApp(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen name={name} component={screen} initialParams={params as never} />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={Landing} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    queryClient,
  );
}

const ROUTES: Record<keyof RootStackParamList, true> = {
  Tabs: true,
  TripDetail: true,
  PodCapture: true,
  PodFile: true,
  Breakdown: true,
  Account: true,
};

/**
 * Signs the demo driver in through the session holder unless a session is restored, then shows
 * one screen pushed over the tab area (drawn as a line that names it), as the app's stack holds
 * it: going back lands on "Tabs", and every other route is drawn as a line that names it.
 */
export async function renderPushedRoute<Name extends keyof RootStackParamList>(
  name: Name,
  screen: ComponentType<any>,
  params: RootStackParamList[Name],
  queryClient?: QueryClient,
  /** Lets the test move as the driver does: back, or to another screen. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>,
) {
  const others = (Object.keys(ROUTES) as (keyof RootStackParamList)[]).filter((n) => n !== name);
  function SignedIn() {
    const { ready, session, signIn } = useAuth();
    // A session an earlier test of the file left on the phone is restored, not signed in over:
    // a second sign-in over it empties the store while the screen's first reads are under way.
    useEffect(() => {
      if (ready && !session) void signIn(DEMO_EMAIL, DEMO_PASSWORD);
    }, [ready, session, signIn]);
    if (!session) return null;
    return (
      <NavigationContainer
        ref={navigationRef}
        initialState={{ routes: [{ name: 'Tabs' }, { name, params: params as object }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name={name} component={screen} />
          {others.map((other) => (
            <Stack.Screen key={other} name={other} component={Landing} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  return renderInApp(<SignedIn />, queryClient);
}
