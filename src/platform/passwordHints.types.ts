import type { TextInputProps } from 'react-native';

/** The autofill hints of a password field, in the names each platform's autofill knows. */
export type PasswordHints = {
  current: NonNullable<TextInputProps['autoComplete']>;
  new: NonNullable<TextInputProps['autoComplete']>;
};
