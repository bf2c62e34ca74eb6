// A stand-in for the platform's hidden web view in Jest: it records what the gate calls and
// lets a test play the decoder page (finish loading, post messages).
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { HiddenWebViewProps } from '../../src/platform/HiddenWebView.types';
import type { PageCall } from '../../src/platform/pageCall';

type Page = {
  /** The calls made so far, oldest first. */
  calls: PageCall[];
  /** Called with every call, after it is recorded. */
  onCall: ((call: PageCall) => void) | null;
  props: HiddenWebViewProps | null;
};

export const fakePage: Page = { calls: [], onCall: null, props: null };

export function resetFakePage() {
  fakePage.calls = [];
  fakePage.onCall = null;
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

/** Reads back the arguments of a `readFrame` call, refusing any other call. */
export function parseReadFrame({ name, args }: PageCall): ReadFrameCall {
  const [id, b64, mime] = args;
  if (
    name !== 'readFrame' ||
    args.length !== 3 ||
    typeof id !== 'number' ||
    typeof b64 !== 'string' ||
    typeof mime !== 'string'
  ) {
    throw new Error(`Not a readFrame call: ${JSON.stringify({ name, args })}`);
  }
  return { id, b64, mime };
}

/** What a frame from the decoder page looks like: too dark, one flat grey, or a sharp checker. */
export type FrameKind = 'dark' | 'flat' | 'sharp';

/** A frame message as the decoder page posts it, `w` by `h` grey levels. */
export function frameReply(id: number, kind: FrameKind, w = 8, h = 6): string {
  const level = (i: number) =>
    kind === 'dark' ? 10 : kind === 'flat' ? 128 : ((i % w) + Math.floor(i / w)) % 2 ? 60 : 200;
  return JSON.stringify({ id, w, h, g: Array.from({ length: w * h }, (_, i) => level(i)) });
}

/**
 * From now on the page answers each `readFrame`, a tick later, with an 8 by 8 frame of the next
 * kind; the last kind answers every frame after it.
 */
export function pageAnswers(...kinds: FrameKind[]) {
  fakePage.onCall = (call) => {
    const { id } = parseReadFrame(call);
    const kind = kinds.length > 1 ? kinds.shift()! : kinds[0];
    setTimeout(() => postFromPage(frameReply(id, kind, 8, 8)), 0);
  };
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
      call(call: PageCall) {
        fakePage.calls.push(call);
        fakePage.onCall?.(call);
      },
    }),
    [],
  );
  return <View testID="hidden-web-view" />;
}
