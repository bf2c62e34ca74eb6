import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { Button } from '../ui/Button';
import { MoonIcon, SunIcon } from '../ui/icons';
import { useTheme } from '../ui/ThemeProvider';

const HIT_SLOP = 10;

export function HeaderActions() {
  const { colors, scheme, toggle } = useTheme();
  const { signOut } = useAuth();
  const navigation = useNavigation();
  const isDark = scheme === 'dark';
  return (
    <View style={styles.row}>
      <Button
        label="Account"
        variant="quiet"
        small
        hitSlop={HIT_SLOP}
        onPress={() => navigation.navigate('Account')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
        hitSlop={HIT_SLOP}
        onPress={toggle}
      >
        {isDark ? (
          <SunIcon size={18} color={colors.dim} />
        ) : (
          <MoonIcon size={18} color={colors.dim} />
        )}
      </Pressable>
      <Button label="Sign out" variant="quiet" small hitSlop={HIT_SLOP} onPress={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
});
