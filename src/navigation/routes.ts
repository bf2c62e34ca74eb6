import type { NavigatorScreenParams } from '@react-navigation/native';

export type TabParamList = {
  Trips: undefined;
  Track: undefined;
  POD: undefined;
};

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  TripDetail: { id: string };
  PodCapture: { tripId: string; stopId: string };
  PodFile: { tripId: string; stopId: string };
  Breakdown: { tripId: string };
  Account: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
