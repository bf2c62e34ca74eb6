import type { AlertButton, OpenDialog } from './alert.types';
import { openDialogs, showAlert } from './alert.web';

const button = (text: string, style?: AlertButton['style']) => ({
  text,
  style,
  onPress: jest.fn(),
});

const front = (): OpenDialog => {
  const dialog = openDialogs.front();
  if (!dialog) throw new Error('no dialog open');
  return dialog;
};

/** Answers whatever is still open, so that each test starts with an empty queue. */
afterEach(() => {
  for (let dialog = openDialogs.front(); dialog; dialog = openDialogs.front()) {
    dialog.choose(dialog.buttons[0]);
  }
});

describe('showAlert in the browser', () => {
  it('returns before anything is chosen and shows the alert with its buttons in order', () => {
    const changed = jest.fn();
    const stop = openDialogs.subscribe(changed);
    const buttons = [button('Later'), button('Retake'), button('Cancel', 'cancel')];
    showAlert('Photo blurred', 'Retake it?', buttons);
    stop();

    expect(changed).toHaveBeenCalledTimes(1);
    expect(front()).toMatchObject({ title: 'Photo blurred', message: 'Retake it?', buttons });
    for (const each of buttons) expect(each.onPress).not.toHaveBeenCalled();
  });

  it('gives a notice without buttons one "OK" and keeps the buttons as they were when shown', () => {
    showAlert('Saved');
    expect(front().buttons).toEqual([{ text: 'OK' }]);
    front().choose(front().buttons[0]);

    const buttons = [button('Keep'), button('Retake')];
    showAlert('Photo taken', undefined, buttons);
    buttons.length = 0;
    expect(front().buttons.map((b) => b.text)).toEqual(['Keep', 'Retake']);
  });

  it('closes the dialog before the chosen action runs, once however often it is chosen', () => {
    const retake = button('Retake');
    retake.onPress.mockImplementation(() => {
      expect(openDialogs.front()).toBeUndefined();
    });
    showAlert('Photo not clear enough', 'The photo is blurred.', [
      retake,
      button('Cancel', 'cancel'),
    ]);
    const dialog = front();
    dialog.choose(retake);
    dialog.choose(retake);
    expect(retake.onPress).toHaveBeenCalledTimes(1);
  });

  it('shows alerts one after the other, in the order they came', () => {
    showAlert('POD captured');
    showAlert('Could not record the update', 'Try again.');
    expect(front().title).toBe('POD captured');
    front().choose(front().buttons[0]);
    expect(front().title).toBe('Could not record the update');
  });

  type CancelCase = {
    name: string;
    buttons: string[];
    cancelable?: boolean;
    pressed: string | null;
    dismissed: boolean;
    staysOpen: boolean;
  };
  const cancelCases: CancelCase[] = [
    {
      name: 'presses the cancel button wherever it stands',
      buttons: ['Cancel!', 'Remove'],
      pressed: 'Cancel!',
      dismissed: false,
      staysOpen: false,
    },
    {
      name: 'acknowledges a notice with its one button',
      buttons: ['OK'],
      pressed: 'OK',
      dismissed: false,
      staysOpen: false,
    },
    {
      name: 'dismisses a cancelable question without a cancel button',
      buttons: ['Keep', 'Retake'],
      cancelable: true,
      pressed: null,
      dismissed: true,
      staysOpen: false,
    },
    {
      name: 'leaves any other question open until it is answered',
      buttons: ['Keep', 'Retake'],
      pressed: null,
      dismissed: false,
      staysOpen: true,
    },
  ];
  it.each(cancelCases)('cancel $name', ({ buttons, cancelable, pressed, dismissed, staysOpen }) => {
    const shown = buttons.map((text) => button(text, text === 'Cancel!' ? 'cancel' : undefined));
    const onDismiss = jest.fn();
    showAlert('Choose', undefined, shown, { cancelable, onDismiss });
    front().cancel();
    for (const each of shown) {
      expect(each.onPress).toHaveBeenCalledTimes(each.text === pressed ? 1 : 0);
    }
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(openDialogs.front() !== undefined).toBe(staysOpen);
  });
});
