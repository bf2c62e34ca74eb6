import type { AlertButton, AlertStatic } from 'react-native';

export type { AlertButton };

/** The options of a phone alert: dismissal by tapping outside it, and what happens then. */
export type AlertOptions = NonNullable<Parameters<AlertStatic['alert']>[3]>;

/**
 * Shows a titled alert, with the arguments of `Alert.alert`: without buttons it has one
 * dismiss button; a button's `onPress` runs when the driver chooses it. Returns at once; the
 * choice comes later.
 */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;
