// The phone's alerts in screen tests, as a driver meets them: a spy on React Native's own
// Alert, so that the app's alert module runs for real (Android's three-button limit and its
// "More…" pages included), and the driver's answers to what is shown.
import { act, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { MORE_CHOICES } from '../src/platform/alert';

export type ShownAlert = { message: string | undefined; buttons: AlertButton[] };

/** Starts recording the alerts the phone shows; none is drawn. Call at the top of a file. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

  /** Every page shown under that title, oldest first. */
  function titled(title: string): ShownAlert[] {
    return spy.mock.calls
      .filter(([shown]) => shown === title)
      .map(([, message, buttons]) => ({ message, buttons: buttons ?? [] }));
  }

  /** The last page shown under that title; throws when there is none. */
  function last(title: string): ShownAlert {
    const page = titled(title).at(-1);
    if (!page) throw new Error(`no alert "${title}"`);
    return page;
  }

  /**
   * The driver answers the alert with that title by pressing the named button, turning its
   * "More…" pages until the button shows.
   */
  async function choose(title: string, text: string): Promise<void> {
    await waitFor(() => last(title));
    for (;;) {
      const { buttons } = last(title);
      const chosen = buttons.find((button) => button.text === text);
      if (chosen) {
        await act(async () => chosen.onPress?.());
        return;
      }
      const more = buttons.find((button) => button.text === MORE_CHOICES);
      if (!more) throw new Error(`alert "${title}" has no button "${text}"`);
      await act(async () => more.onPress?.());
    }
  }

  /** The title and message of every alert shown, oldest first. */
  function texts(): [string, string | undefined][] {
    return spy.mock.calls.map(([title, message]) => [title, message]);
  }

  return { spy, titled, last, choose, texts };
}

/** The texts of a page's buttons, in order. */
export const buttonTexts = (page: ShownAlert) => page.buttons.map((button) => button.text);
