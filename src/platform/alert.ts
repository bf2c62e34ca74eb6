import { Alert } from 'react-native';

import type { AlertButton, DialogQueue, ShowAlert } from './alert.types';

export type { AlertButton, OpenDialog, ShowAlert } from './alert.types';

/** Android's dialog has room for three buttons and silently drops the rest. */
const MOST_BUTTONS = 3;
export const MORE_CHOICES = 'More…';

/**
 * Shows the alert as the phone draws it. A longer list of choices (the far-from-pin reasons
 * and "Cancel", for one) is shown two choices at a time with "More…", the cancel button on
 * the last page, so that no choice is lost; the back action cancels on every page.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  if (!buttons || buttons.length <= MOST_BUTTONS) {
    Alert.alert(title, message, buttons, options);
    return;
  }
  const cancel = buttons.find((button) => button.style === 'cancel');
  const choices = buttons.filter((button) => button !== cancel);
  const rest: AlertButton[] = [...choices.slice(MOST_BUTTONS - 1), ...(cancel ? [cancel] : [])];
  const more: AlertButton = {
    text: MORE_CHOICES,
    onPress: () => showAlert(title, message, rest, options),
  };
  Alert.alert(title, message, [...choices.slice(0, MOST_BUTTONS - 1), more], {
    cancelable: true,
    onDismiss: cancel?.onPress ? () => cancel.onPress?.() : undefined,
    ...options,
  });
};

/** The phone draws its own alerts, so the app has none to draw. */
export const openDialogs: DialogQueue = {
  subscribe: () => () => undefined,
  front: () => undefined,
};
