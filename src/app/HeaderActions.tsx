import Feather from '@expo/vector-icons/Feather';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../account/AuthProvider';
import { useTheme } from '../ui/ThemeProvider';

const HIT_SLOP = 10;

export function HeaderActions() {
  const { colors, scheme, toggle } = useTheme();
  const { signOut } = useAuth();
  const navigation = useNavigation();
  const isDark = scheme === 'dark';
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        hitSlop={HIT_SLOP}
        onPress={() => navigation.navigate('Account')}
      >
        <Text style={[styles.text, { color: colors.dim }]}>Account</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isDark ? 'Switch to light mode' : 'Switch to dark mode'}
        hitSlop={HIT_SLOP}
        onPress={toggle}
      >
        <Feather name={isDark ? 'sun' : 'moon'} size={18} color={colors.dim} />
      </Pressable>
      <Pressable accessibilityRole="button" hitSlop={HIT_SLOP} onPress={signOut}>
        <Text style={[styles.text, { color: colors.dim }]}>Sign out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  text: { fontSize: 14, fontWeight: '600' },
});
