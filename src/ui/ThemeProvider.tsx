import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { secureStorage } from '../platform/secureStorage';
import { palettes } from './theme';
import type { Palette, Scheme } from './theme';

const THEME_KEY = 'driver.theme';

export type ThemeValue = {
  scheme: Scheme;
  /** The driver's stored choice; null while the phone's own setting is followed. */
  preference: Scheme | null;
  colors: Palette;
  toggle: () => void;
};

const ThemeContext = createContext<ThemeValue | null>(null);

function asScheme(value: unknown): Scheme | null {
  return value === 'light' || value === 'dark' ? value : null;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const appearance = useColorScheme();
  const [preference, setPreference] = useState<Scheme | null>(null);

  useEffect(() => {
    let live = true;
    secureStorage.getItem(THEME_KEY).then(
      (stored) => {
        // A choice made before the read ended wins over the stored one.
        if (live) setPreference((current) => current ?? asScheme(stored));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const scheme: Scheme = preference ?? (appearance === 'light' ? 'light' : 'dark');

  const toggle = useCallback(() => {
    const next: Scheme = scheme === 'dark' ? 'light' : 'dark';
    setPreference(next);
    secureStorage.setItem(THEME_KEY, next).catch(() => undefined);
  }, [scheme]);

  const value = useMemo<ThemeValue>(
    () => ({ scheme, preference, colors: palettes[scheme], toggle }),
    [scheme, preference, toggle],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}
