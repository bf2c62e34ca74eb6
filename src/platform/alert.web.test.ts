import type { AlertButton } from './alert.types';
import { showAlert } from './alert.web';

type Dialogs = {
  alert: jest.Mock<void, [string]>;
  confirm: jest.Mock<boolean, [string]>;
  prompt: jest.Mock<string | null, [string, string?]>;
};

let dialogs: Dialogs;

beforeEach(() => {
  jest.useFakeTimers();
  dialogs = {
    alert: jest.fn(),
    confirm: jest.fn<boolean, [string]>(() => true),
    prompt: jest.fn<string | null, [string, string?]>(() => null),
  };
  Object.assign(window, dialogs);
});

afterEach(() => jest.useRealTimers());

/** Shows the alert and lets the deferred dialog run, as the browser does after the event. */
function showAndSettle(...args: Parameters<typeof showAlert>) {
  showAlert(...args);
  jest.runAllTimers();
}

const button = (text: string, style?: AlertButton['style']) => ({
  text,
  style,
  onPress: jest.fn(),
});

describe('showAlert in the browser', () => {
  it('returns before the dialog opens, as the phone alert does', () => {
    const ok = button('OK');
    showAlert('Saved', undefined, [ok]);
    expect(dialogs.alert).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(dialogs.alert).toHaveBeenCalledWith('Saved');
    expect(ok.onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a notice without buttons as title and message', () => {
    showAndSettle('Photo not clear enough', 'Too dark to read.');
    expect(dialogs.alert).toHaveBeenCalledWith('Photo not clear enough\n\nToo dark to read.');
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(dialogs.prompt).not.toHaveBeenCalled();
  });

  it('asks a cancel-or-act question with confirm and runs the chosen side', () => {
    const cancel = button('Cancel', 'cancel');
    const remove = button('Remove', 'destructive');
    dialogs.confirm.mockReturnValueOnce(true).mockReturnValueOnce(false);

    showAndSettle('Remove this photo?', undefined, [cancel, remove]);
    expect(dialogs.confirm).toHaveBeenLastCalledWith('Remove this photo?');
    expect(remove.onPress).toHaveBeenCalledTimes(1);
    expect(cancel.onPress).not.toHaveBeenCalled();

    showAndSettle('Remove this photo?', undefined, [cancel, remove]);
    expect(cancel.onPress).toHaveBeenCalledTimes(1);
    expect(remove.onPress).toHaveBeenCalledTimes(1);
  });

  type PromptCase = {
    name: string;
    answers: (string | null)[];
    chosen: 'Later' | 'Retake' | 'Cancel' | null;
  };
  const promptCases: PromptCase[] = [
    { name: 'a typed number picks that button', answers: ['2'], chosen: 'Retake' },
    { name: 'a typed label picks that button', answers: ['  retake '], chosen: 'Retake' },
    { name: 'cancelling the prompt presses the cancel button', answers: [null], chosen: 'Cancel' },
    { name: 'a wrong answer asks again', answers: ['9', '', '1'], chosen: 'Later' },
    { name: 'three wrong answers count as cancel', answers: ['0', 'x', '4'], chosen: 'Cancel' },
  ];
  it.each(promptCases)('$name', ({ answers, chosen }) => {
    const buttons = [button('Later'), button('Retake'), button('Cancel', 'cancel')];
    for (const answer of answers) dialogs.prompt.mockReturnValueOnce(answer);
    showAndSettle('Photo blurred', 'Retake it?', buttons);
    expect(dialogs.prompt.mock.calls[0][0]).toBe(
      'Photo blurred\n\nRetake it?\n\n1. Later\n2. Retake\n3. Cancel\n\nType the number of your choice.',
    );
    for (const each of buttons) {
      expect(each.onPress).toHaveBeenCalledTimes(each.text === chosen ? 1 : 0);
    }
  });

  it('offers two buttons without a cancel as choices, and a dismissal reaches onDismiss', () => {
    const keep = button('Keep');
    const retake = button('Retake');
    const onDismiss = jest.fn();
    showAndSettle('Photo taken', undefined, [keep, retake], { cancelable: true, onDismiss });
    expect(dialogs.confirm).not.toHaveBeenCalled();
    expect(dialogs.prompt).toHaveBeenCalledTimes(1);
    expect(keep.onPress).not.toHaveBeenCalled();
    expect(retake.onPress).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('labels a button without text "OK" and keeps the buttons as they were when shown', () => {
    const untitled: AlertButton = { onPress: jest.fn() };
    const buttons: AlertButton[] = [untitled, button('Other'), button('More')];
    dialogs.prompt.mockReturnValueOnce('1');
    showAlert('Choose', undefined, buttons);
    buttons.length = 0;
    jest.runAllTimers();
    expect(dialogs.prompt.mock.calls[0][0]).toContain('1. OK\n2. Other\n3. More');
    expect(untitled.onPress).toHaveBeenCalledTimes(1);
  });
});
