import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** The spinner of something under way, named for assistive technology as it shows. */
export function Spinner(props: Omit<ActivityIndicatorProps, 'accessibilityLabel'>) {
  return <ActivityIndicator accessibilityLabel="Loading" {...props} />;
}
