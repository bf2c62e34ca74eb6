import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Field } from './Field';
import { ThemeProvider } from './ThemeProvider';

function Limited({ maxLength }: { maxLength: number }) {
  const [text, setText] = useState('');
  return (
    <Field value={text} onChangeText={setText} maxLength={maxLength} accessibilityLabel="field" />
  );
}

// The limits of the driver API's text fields, as the forms give them to their fields.
const fields = [
  {
    name: 'the recipient’s name',
    limit: 200,
    at80: '160 / 200',
    left: '40 characters left',
  },
  {
    name: 'the breakdown notes',
    limit: 2000,
    at80: '1,600 / 2,000',
    left: '400 characters left',
  },
  {
    name: 'a message to dispatch',
    limit: 1000,
    at80: '800 / 1,000',
    left: '200 characters left',
  },
  { name: 'the seal number', limit: 40, at80: '32 / 40', left: '8 characters left' },
  { name: 'the phone number', limit: 40, at80: '32 / 40', left: '8 characters left' },
  {
    name: 'the sign-in email',
    limit: 320,
    at80: '256 / 320',
    left: '64 characters left',
  },
  {
    name: 'a password',
    limit: 1000,
    at80: '800 / 1,000',
    left: '200 characters left',
  },
];

describe.each(fields)('$name', ({ limit, at80, left }) => {
  const type = (length: number) =>
    fireEvent.changeText(screen.getByLabelText('field'), 'x'.repeat(length));
  const value = () => String(screen.getByLabelText('field').props.value);

  it('shows no counter below 80 % of its limit, then what is left', () => {
    render(
      <ThemeProvider>
        <Limited maxLength={limit} />
      </ThemeProvider>,
    );
    type(Math.ceil(limit * 0.8) - 1);
    expect(screen.queryByText(/ \/ /)).toBeNull();
    type(Math.ceil(limit * 0.8));
    expect(screen.getByText(at80)).toBeTruthy();
    expect(screen.getByLabelText(left)).toBeTruthy();
  });

  it('takes nothing more at its limit', () => {
    render(
      <ThemeProvider>
        <Limited maxLength={limit} />
      </ThemeProvider>,
    );
    type(limit + 25);
    expect(value()).toHaveLength(limit);
    expect(screen.getByLabelText('0 characters left')).toBeTruthy();
  });
});
