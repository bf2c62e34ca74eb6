import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { MORE_CHOICES, showAlert } from './alert';

const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

beforeEach(() => shown.mockClear());

const texts = (call: number) => (shown.mock.calls[call][2] ?? []).map((b) => b.text);
const press = (call: number, text: string) =>
  (shown.mock.calls[call][2] ?? []).find((b: AlertButton) => b.text === text)?.onPress?.();

describe('showAlert on the phone', () => {
  it('passes three buttons or fewer straight through', () => {
    const buttons: AlertButton[] = [
      { text: 'Take photo' },
      { text: 'Upload' },
      { text: 'Cancel', style: 'cancel' },
    ];
    showAlert('Photo required', 'Cargo loaded needs a photograph.', buttons);
    expect(shown).toHaveBeenCalledWith(
      'Photo required',
      'Cargo loaded needs a photograph.',
      buttons,
      undefined,
    );
  });

  it('pages a longer list so that every choice and the cancel button can be reached', () => {
    const chosen: string[] = [];
    const reason = (text: string): AlertButton => ({ text, onPress: () => chosen.push(text) });
    showAlert('Not at the pin', 'Far away.', [
      reason('The pin is in the wrong place'),
      reason('The phone GPS is off'),
      reason('Unloading at a different gate'),
      { text: 'Cancel', style: 'cancel', onPress: () => chosen.push('Cancel') },
    ]);
    expect(texts(0)).toEqual([
      'The pin is in the wrong place',
      'The phone GPS is off',
      MORE_CHOICES,
    ]);
    expect(shown.mock.calls[0][3]).toMatchObject({ cancelable: true });

    press(0, MORE_CHOICES);
    expect(shown.mock.calls[1][0]).toBe('Not at the pin');
    expect(texts(1)).toEqual(['Unloading at a different gate', 'Cancel']);
    press(1, 'Unloading at a different gate');

    // The back action on the first page cancels.
    shown.mock.calls[0][3]?.onDismiss?.();
    expect(chosen).toEqual(['Unloading at a different gate', 'Cancel']);
  });
});
