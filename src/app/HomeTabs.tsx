import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { registerForPush } from '../push/registerForPush';
import { useTripNotices } from '../push/useTripNotices';
import { usePhoneGps } from '../tracking/usePhoneGps';
import { startOutbox } from '../trips/outbox';
import { refreshAllTrips } from '../trips/tripQueries';
import { TripsScreen } from '../trips/TripsScreen';

import type { TabParamList } from '../navigation/routes';
import { DocumentCheckIcon, MapIcon, RouteIcon } from '../ui/icons';
import { useTheme } from '../ui/ThemeProvider';
import { HeaderActions } from './HeaderActions';
import { MapScreen, PodsScreen } from './screens';

const Tab = createBottomTabNavigator<TabParamList>();

const headerRight = () => <HeaderActions />;

/**
 * The signed-in tab area. The services that last while a driver is signed in start here and
 * stop when it goes away (sign-out).
 */
export function HomeTabs() {
  const { colors } = useTheme();
  const queryClient = useQueryClient();

  usePhoneGps();

  useEffect(
    // Whatever queued work reached the server changed trips: fetch every trip entry again.
    () => startOutbox(() => void refreshAllTrips(queryClient)),
    [queryClient],
  );

  useEffect(() => {
    // The server gets the token again at every sign-in and start; the answer changes nothing here.
    void registerForPush();
  }, []);

  useTripNotices();

  return (
    <Tab.Navigator
      initialRouteName="Trips"
      screenOptions={{
        headerStyle: { backgroundColor: colors.surface },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', color: colors.text },
        tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.info,
        tabBarInactiveTintColor: colors.dim,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tab.Screen
        name="Trips"
        component={TripsScreen}
        options={{
          title: 'Trips',
          headerTitle: 'My Trips',
          headerRight,
          tabBarIcon: ({ color, size }) => <RouteIcon color={color} size={size} />,
        }}
      />
      <Tab.Screen
        name="Track"
        component={MapScreen}
        options={{
          title: 'Track',
          headerShown: false,
          tabBarIcon: ({ color, size }) => <MapIcon color={color} size={size} />,
        }}
      />
      <Tab.Screen
        name="POD"
        component={PodsScreen}
        options={{
          title: 'POD',
          headerTitle: 'Proof of Delivery',
          headerRight,
          tabBarIcon: ({ color, size }) => <DocumentCheckIcon color={color} size={size} />,
        }}
      />
    </Tab.Navigator>
  );
}
