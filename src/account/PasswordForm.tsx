import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { changePassword } from '../api/account';
import { messageOf } from '../api/errors';
import type { Account } from '../records/types';
import { useTheme } from '../ui/ThemeProvider';
import { Button } from '../ui/Button';
import { passwordHints } from '../platform/passwordHints';
import { Field } from '../ui/Field';
import { makeAuthStyles } from './authStyles';
import { PASSWORD_MAX_LENGTH } from './limits';

type Props = {
  /** Whether the first field asks for the temporary password the fleet owner gave. */
  temporary?: boolean;
  onChanged: (account: Account) => void;
};

export function PasswordForm({ temporary = false, onChanged }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => ({ ...makeAuthStyles(colors), ...formStyles }), [colors]);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState('');
  const [isChanging, setIsChanging] = useState(false);

  const firstLabel = temporary ? 'Temporary password' : 'Current password';
  const isIncomplete = current === '' || next === '' || again === '';

  const submit = async () => {
    if (isChanging) return;
    setError('');
    if (next !== again) {
      setError('The two new passwords are not the same.');
      return;
    }
    setIsChanging(true);
    try {
      const account = await changePassword(current, next, again);
      setCurrent('');
      setNext('');
      setAgain('');
      onChanged(account);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setIsChanging(false);
    }
  };

  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    hint: keyof typeof passwordHints,
  ) => (
    <Field
      value={value}
      onChangeText={onChange}
      maxLength={PASSWORD_MAX_LENGTH}
      placeholder={label}
      accessibilityLabel={label}
      secureTextEntry
      autoComplete={passwordHints[hint]}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );

  return (
    <View style={styles.form}>
      {field(firstLabel, current, setCurrent, 'current')}
      {field('New password', next, setNext, 'new')}
      {field('New password again', again, setAgain, 'new')}
      {error !== '' && <Text style={styles.error}>{error}</Text>}
      <Button label="Change password" busy={isChanging} disabled={isIncomplete} onPress={submit} />
    </View>
  );
}

const formStyles = StyleSheet.create({
  form: { gap: 10 },
});
