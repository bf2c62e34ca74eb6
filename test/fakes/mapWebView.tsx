// A stand-in for the platform's map web view in Jest: it keeps what the Track screen calls
// and lets a test end the page's loading and play the page's messages. The map page itself is tested in Chromium.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { MapState } from '../../src/map/mapPage';
import type { MapWebViewProps } from '../../src/platform/MapWebView.types';
import type { PageCall } from '../../src/platform/pageCall';

export const fakeMap: { calls: PageCall[]; props: MapWebViewProps | null } = {
  calls: [],
  props: null,
};

export function resetFakeMap() {
  fakeMap.calls = [];
  fakeMap.props = null;
}

const argsOf = (name: string) =>
  fakeMap.calls.filter((call) => call.name === name).map((call) => String(call.args[0]));

/** The states pushed so far, read back from the calls. */
export function pushedStates(): MapState[] {
  return argsOf('setState').map((json) => JSON.parse(json) as MapState);
}

/** The base-map keys switched to so far. */
export function switchedBases(): string[] {
  return argsOf('setBase');
}

/** Posts a text message from the page to the app. */
export function postFromMap(text: string) {
  if (!fakeMap.props) throw new Error('The map web view is not placed.');
  fakeMap.props.onMessage(text);
}

export function MapWebView({ html, onLoadEnd, onMessage, ref }: MapWebViewProps) {
  useEffect(() => {
    fakeMap.props = { html, onLoadEnd, onMessage };
  });
  useImperativeHandle(ref, () => ({ call: (call: PageCall) => void fakeMap.calls.push(call) }), []);
  return <View testID="map-page" />;
}
