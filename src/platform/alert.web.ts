import type { AlertButton, AlertOptions, ShowAlert } from './alert.types';

export type { AlertButton, AlertOptions, ShowAlert } from './alert.types';

// react-native-web's Alert shows nothing, so the browser's own dialogs stand in for it:
// alert() for a notice, confirm() for a plain yes-or-cancel question, and prompt() with
// numbered choices for anything else.

const MAX_ASKS = 3;

const label = (button: AlertButton) => button.text || 'OK';

const press = (button: AlertButton | undefined) => button?.onPress?.();

function chooseByPrompt(text: string, buttons: AlertButton[]): AlertButton | null {
  const choices = buttons.map((button, index) => `${index + 1}. ${label(button)}`).join('\n');
  const question = `${text}\n\n${choices}\n\nType the number of your choice.`;
  for (let ask = 0; ask < MAX_ASKS; ask++) {
    const answer = window.prompt(question, '');
    if (answer === null) return null;
    const typed = answer.trim();
    const number = /^\d+$/.test(typed) ? Number(typed) : NaN;
    const chosen =
      buttons[number - 1] ??
      buttons.find((button) => label(button).toLowerCase() === typed.toLowerCase());
    if (chosen && typed !== '') return chosen;
  }
  return null;
}

function show(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options?: AlertOptions,
) {
  const text = message ? `${title}\n\n${message}` : title;
  if (buttons.length <= 1) {
    window.alert(text);
    press(buttons[0]);
    return;
  }
  const cancels = buttons.filter((button) => button.style === 'cancel');
  if (buttons.length === 2 && cancels.length === 1) {
    const other = buttons.find((button) => button.style !== 'cancel');
    press(window.confirm(text) ? other : cancels[0]);
    return;
  }
  const chosen = chooseByPrompt(text, buttons);
  if (chosen) press(chosen);
  else if (cancels.length > 0) press(cancels[0]);
  else options?.onDismiss?.();
}

/**
 * The browser's dialogs block the page, so the dialog waits for the current event to finish;
 * callers see the same order as on the phone, where the alert returns before any choice.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  const shown = buttons ? [...buttons] : [];
  setTimeout(() => show(title, message, shown, options), 0);
};
