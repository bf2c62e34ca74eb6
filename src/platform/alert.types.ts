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

/** An alert that waits for the driver's answer, drawn by the app itself. */
export type OpenDialog = {
  id: number;
  title: string;
  message?: string;
  /** At least one; in the order given, each with its style. */
  buttons: AlertButton[];
  /** Closes the dialog, then runs the button's action. */
  choose: (button: AlertButton) => void;
  /** Escape or the back action: the cancel button's action, or a notice's acknowledgement. */
  cancel: () => void;
};

/** The alerts waiting for an answer, the oldest in front. */
export type DialogQueue = {
  subscribe: (onChanged: () => void) => () => void;
  front: () => OpenDialog | undefined;
};
