import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import { palettes, statusColor, statusLabel, withAlpha } from './theme';
import { ThemeProvider, useTheme } from './ThemeProvider';

let mockAppearance: 'light' | 'dark' | null = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockAppearance,
}));

const stored = (SecureStore as unknown as { __store: Map<string, string> }).__store;

function Probe() {
  const { scheme, colors, toggle } = useTheme();
  return (
    <Pressable onPress={toggle}>
      <Text>{`${scheme} ${colors.bg}`}</Text>
    </Pressable>
  );
}

async function renderTheme() {
  const view = render(
    <ThemeProvider>
      <Probe />
    </ThemeProvider>,
  );
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  stored.clear();
  mockAppearance = null;
  jest.mocked(SecureStore.setItemAsync).mockClear();
});

describe('ThemeProvider', () => {
  it.each([
    { name: 'dark phone, no choice', phone: 'dark' as const, choice: undefined, want: 'dark' },
    { name: 'phone reports nothing', phone: null, choice: undefined, want: 'dark' },
    { name: 'light phone, no choice', phone: 'light' as const, choice: undefined, want: 'light' },
    { name: 'a stored choice wins', phone: 'light' as const, choice: 'dark', want: 'dark' },
    {
      name: 'an unknown stored value is ignored',
      phone: 'light' as const,
      choice: 'sepia',
      want: 'light',
    },
  ])('$name gives the $want palette', async ({ phone, choice, want }) => {
    mockAppearance = phone;
    if (choice) stored.set('driver.theme', choice);
    await renderTheme();
    expect(screen.getByText(`${want} ${palettes[want as 'light' | 'dark'].bg}`)).toBeTruthy();
  });

  it('stores the opposite of the scheme in force and stops following the phone', async () => {
    mockAppearance = 'light';
    const view = await renderTheme();
    fireEvent.press(screen.getByText(/^light/));
    await act(async () => undefined);
    expect(stored.get('driver.theme')).toBe('dark');
    mockAppearance = 'dark';
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    mockAppearance = 'light';
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText(/^dark/)).toBeTruthy();
  });

  it('switches the running app even when the choice cannot be stored', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await renderTheme();
    fireEvent.press(screen.getByText(/^dark/));
    await act(async () => undefined);
    expect(screen.getByText(/^light/)).toBeTruthy();
  });

  it('refuses to be used outside its holder', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useTheme must be used inside ThemeProvider');
  });
});

describe('trip status display', () => {
  it.each([
    { status: 'scheduled', label: 'Scheduled', role: 'dim' as const },
    { status: 'in_progress', label: 'In Progress', role: 'info' as const },
    { status: 'breakdown', label: 'Breakdown', role: 'danger' as const },
    { status: 'completed', label: 'Completed', role: 'success' as const },
  ])('$status reads "$label" in $role', ({ status, label, role }) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(palettes.light, status)).toBe(palettes.light[role]);
  });

  it.each(['cancelled', 'toString', ''])(
    'an unknown status "%s" has neither label nor colour',
    (status) => {
      expect(statusLabel(status)).toBe('');
      expect(statusColor(palettes.dark, status)).toBeUndefined();
    },
  );

  it('keeps every palette value a plain #rrggbb', () => {
    for (const palette of Object.values(palettes)) {
      for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
    }
  });
});

describe('withAlpha', () => {
  it.each([
    { colour: '#ff8800', alpha: 0x1f, expected: '#ff88001f' },
    { colour: '#031427', alpha: 0x00, expected: '#03142700' },
    { colour: '#031427', alpha: 0x0a, expected: '#0314270a' },
    { colour: '#ABCDEF', alpha: 0xff, expected: '#ABCDEFff' },
  ])('gives $colour at $alpha as $expected', ({ colour, alpha, expected }) => {
    expect(withAlpha(colour, alpha)).toBe(expected);
  });

  it.each([
    { colour: '#ff880080', alpha: 0x1f },
    { colour: 'red', alpha: 0x1f },
    { colour: '#ff8800', alpha: 256 },
    { colour: '#ff8800', alpha: -1 },
    { colour: '#ff8800', alpha: 0.5 },
  ])('refuses $colour at $alpha', ({ colour, alpha }) => {
    expect(() => withAlpha(colour, alpha)).toThrow();
  });
});
