// A stand-in for the platform's hidden web view in Jest: it records what the gate injects and
// lets a test play the decoder page (finish loading, post messages).
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { HiddenWebViewProps } from '../../src/platform/HiddenWebView.types';

type Page = {
  /** The scripts injected so far, oldest first. */
  scripts: string[];
  /** Called with every injected script, after it is recorded. */
  onInject: ((script: string) => void) | null;
  props: HiddenWebViewProps | null;
};

export const fakePage: Page = { scripts: [], onInject: null, props: null };

export function resetFakePage() {
  fakePage.scripts = [];
  fakePage.onInject = null;
  fakePage.props = null;
}

/** Ends loading, as the web view reports once the page document has run. */
export function finishLoading() {
  if (!fakePage.props) throw new Error('The hidden web view is not placed.');
  fakePage.props.onLoadEnd();
}

/** Posts a text message from the page to the app. */
export function postFromPage(text: string) {
  if (!fakePage.props) throw new Error('The hidden web view is not placed.');
  fakePage.props.onMessage(text);
}

export type ReadFrameCall = { id: number; b64: string; mime: string };

/** Reads back the arguments of an injected `readFrame` line, refusing any other script. */
export function parseReadFrame(script: string): ReadFrameCall {
  const match = /^readFrame\((\d+), ("(?:[^"\\]|\\.)*"), ("(?:[^"\\]|\\.)*")\); true;$/.exec(
    script,
  );
  if (!match) throw new Error(`Not a readFrame call: ${script}`);
  return { id: Number(match[1]), b64: JSON.parse(match[2]), mime: JSON.parse(match[3]) };
}

export function HiddenWebView(props: HiddenWebViewProps) {
  const { ref } = props;
  useEffect(() => {
    fakePage.props = props;
    return () => {
      if (fakePage.props === props) fakePage.props = null;
    };
  });
  useImperativeHandle(
    ref,
    () => ({
      inject(script: string) {
        fakePage.scripts.push(script);
        fakePage.onInject?.(script);
      },
    }),
    [],
  );
  return <View testID="hidden-web-view" />;
}
