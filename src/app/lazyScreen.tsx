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

function Loading() {
  const { colors } = useTheme();
  const center = useMemo(() => screenStyles(colors).center, [colors]);
  return (
    <View style={center}>
      <Spinner color={colors.info} />
    </View>
  );
}
