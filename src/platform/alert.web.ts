import type { AlertButton, DialogQueue, OpenDialog, ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions, OpenDialog, ShowAlert } from './alert.types';

// react-native-web's Alert shows nothing, so the app draws its alerts itself: they wait here,
// one after the other, for the dialog host at the root to show the one in front.

const queue: OpenDialog[] = [];
const listeners = new Set<() => void>();
let lastId = 0;

const changed = () => {
  for (const listener of [...listeners]) listener();
};

function close(dialog: OpenDialog): boolean {
  const index = queue.indexOf(dialog);
  if (index < 0) return false;
  queue.splice(index, 1);
  changed();
  return true;
}

/**
 * Returns before anything is chosen, as the phone's alert does. A question without a cancel
 * button stays until it is answered, unless it was shown as cancelable.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown: AlertButton[] = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
  const dialog: OpenDialog = {
    id: ++lastId,
    title,
    message,
    buttons: shown,
    choose: (button) => {
      if (close(dialog)) button.onPress?.();
    },
    cancel: () => {
      const cancelButton = shown.find((button) => button.style === 'cancel');
      if (cancelButton) dialog.choose(cancelButton);
      else if (shown.length === 1) dialog.choose(shown[0]);
      else if (options?.cancelable && close(dialog)) options.onDismiss?.();
    },
  };
  queue.push(dialog);
  changed();
};

export const openDialogs: DialogQueue = {
  subscribe: (onChanged) => {
    listeners.add(onChanged);
    return () => listeners.delete(onChanged);
  },
  front: () => queue[0],
};
