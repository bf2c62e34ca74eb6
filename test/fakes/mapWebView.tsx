// A stand-in for the platform's map web view in Jest: it keeps what the Track screen injects
// and lets a test end the page's loading. The map page itself is tested in Chromium.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { MapState } from '../../src/map/mapPage';
import type { MapWebViewProps } from '../../src/platform/MapWebView.types';

export const fakeMap: { scripts: string[]; props: MapWebViewProps | null } = {
  scripts: [],
  props: null,
};

export function resetFakeMap() {
  fakeMap.scripts = [];
  fakeMap.props = null;
}

/** The states pushed so far, read back from the injected calls. */
export function pushedStates(): MapState[] {
  return fakeMap.scripts
    .map((script) => /window\.setState\((.*)\); true;$/.exec(script))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => JSON.parse(JSON.parse(match[1]) as string) as MapState);
}

/** The base-map keys switched to so far. */
export function switchedBases(): string[] {
  return fakeMap.scripts
    .map((script) => /window\.setBase\((.*)\); true;$/.exec(script))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => JSON.parse(match[1]) as string);
}

export function MapWebView({ html, onLoadEnd, ref }: MapWebViewProps) {
  useEffect(() => {
    fakeMap.props = { html, onLoadEnd };
  });
  useImperativeHandle(
    ref,
    () => ({ inject: (script: string) => void fakeMap.scripts.push(script) }),
    [],
  );
  return <View testID="map-page" />;
}
