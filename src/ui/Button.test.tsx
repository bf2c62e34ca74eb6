import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { ThemeProvider } from './ThemeProvider';
import { Button, type ButtonProps } from './Button';

/** A promise the test settles by hand, standing for a press's work under way. */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: Error) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function renderButton(props: Partial<ButtonProps> & Pick<ButtonProps, 'onPress'>) {
  render(
    <ThemeProvider>
      <Button label="Send" {...props} />
    </ThemeProvider>,
  );
  return screen.getByRole('button', { name: 'Send' });
}

type Step = 'press' | 'resolve' | 'reject';

describe('Button', () => {
  const guardCases: {
    name: string;
    returns: 'promise' | 'nothing';
    steps: Step[];
    calls: number;
  }[] = [
    {
      name: 'a second press while the first press’s work runs does nothing',
      returns: 'promise',
      steps: ['press', 'press', 'press'],
      calls: 1,
    },
    {
      name: 'a press after that work succeeded works',
      returns: 'promise',
      steps: ['press', 'press', 'resolve', 'press'],
      calls: 2,
    },
    {
      name: 'a press after that work failed works',
      returns: 'promise',
      steps: ['press', 'reject', 'press'],
      calls: 2,
    },
    {
      name: 'presses whose action returns no promise each count',
      returns: 'nothing',
      steps: ['press', 'press', 'press'],
      calls: 3,
    },
  ];

  it.each(guardCases)('$name', async ({ returns, steps, calls }) => {
    let work = deferred();
    const onPress = jest.fn(() => {
      if (returns === 'nothing') return undefined;
      work = deferred();
      // The screen handles its own failure; the button only waits for the work to end.
      work.promise.catch(() => undefined);
      return work.promise;
    });
    const button = renderButton({ onPress });
    for (const step of steps) {
      if (step === 'press') fireEvent.press(button);
      else
        await act(async () => {
          if (step === 'resolve') work.resolve();
          else work.reject(new Error('refused'));
        });
    }
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('keeps presses and long presses off while the work of a long press runs', async () => {
    const work = deferred();
    const onPress = jest.fn();
    const onLongPress = jest.fn(() => work.promise);
    const button = renderButton({ onPress, onLongPress });
    fireEvent(button, 'longPress');
    fireEvent(button, 'longPress');
    fireEvent.press(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    await act(async () => work.resolve());
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy shows a spinner in place of its label and ignores presses', () => {
    const onPress = jest.fn();
    const button = renderButton({ onPress, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  it('when pressable while busy, takes presses and reads as busy but not disabled', () => {
    const onPress = jest.fn();
    const button = renderButton({ onPress, busy: true, pressableWhileBusy: true });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(button).toBeEnabled();
  });

  it('reads as disabled to a screen reader when disabled, and ignores presses', () => {
    const onPress = jest.fn();
    renderButton({ onPress, disabled: true });
    const button = screen.getByRole('button', { name: 'Send', disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(screen.getByText('Send')).toBeTruthy();
  });
});
