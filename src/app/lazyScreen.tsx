import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { View } from 'react-native';

import { screenStyles } from '../ui/screenStyles';
import { Spinner } from '../ui/Spinner';
import { useTheme } from '../ui/ThemeProvider';

/**
 * A screen whose code is fetched when it is first opened, so that the first screen does not
 * wait for it; the screen's ground with a spinner stands in for it meanwhile. The offline
 * shell keeps every part of the build, so it opens without signal too; the phone's bundle
 * holds every screen already.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  loads.push(load);
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const loads: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every such screen in the background, once the first screen has what it
 * shows: a driver who loses signal right after the start, before the offline shell has kept
 * the build, still opens them. The bundler keeps what came and lets a failed fetch try again
 * when the screen is opened.
 */
export function fetchEveryScreen() {
  for (const load of loads) load().catch(() => undefined);
}

function Loading() {
  const { colors } = useTheme();
  const center = useMemo(() => screenStyles(colors).center, [colors]);
  return (
    <View style={center}>
      <Spinner color={colors.info} />
    </View>
  );
}
