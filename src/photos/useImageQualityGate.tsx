import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { HiddenWebView } from '../platform/HiddenWebView';
import type { HiddenWebViewHandle } from '../platform/HiddenWebView.types';
import { DECODER_PAGE_HTML } from './decoderPage';
import { ACCEPTED_UNGRADED, assessImage } from './grading';
import type { ImageAssessment } from './grading';

/** How long a photo waits for the decoder page before it is let through ungraded. */
export const DECODE_TIMEOUT_MS = 8000;

export type ImageQualityGate = {
  /** The hidden decoder; the screen places it anywhere in its view tree. */
  gate: ReactElement;
  /**
   * Grades one photo given as base64 text (no data-address prefix). Always completes with an
   * assessment, and never fails: whatever keeps the photo from being graded lets it through.
   */
  assess(b64: string, mime?: string | null): Promise<ImageAssessment>;
};

type PendingRequest = {
  complete(result: ImageAssessment): void;
  timer: ReturnType<typeof setTimeout>;
};

const acceptedUngraded = (): ImageAssessment => ({ ...ACCEPTED_UNGRADED });

/** The photo quality gate of one screen, with its own decoder page and request table. */
export function useImageQualityGate(): ImageQualityGate {
  const view = useRef<HiddenWebViewHandle | null>(null);
  const isReady = useRef(false);
  const nextId = useRef(1);
  const pending = useRef(new Map<number, PendingRequest>());

  // The one way a request completes: whichever of reply and time-out comes first wins, and
  // the later one finds nothing.
  const answer = useCallback((id: unknown, result: ImageAssessment) => {
    if (typeof id !== 'number') return;
    const request = pending.current.get(id);
    if (!request) return;
    clearTimeout(request.timer);
    pending.current.delete(id);
    request.complete(result);
  }, []);

  const attachView = useCallback((handle: HiddenWebViewHandle | null) => {
    view.current = handle;
    // A web view placed again loads its page anew; until it has, nothing may be injected.
    if (!handle) isReady.current = false;
  }, []);

  const markReady = useCallback(() => {
    isReady.current = true;
  }, []);

  const receive = useCallback(
    (text: string) => {
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof reply !== 'object' || reply === null) return;
      const { id, w, h, g } = reply as Record<string, unknown>;
      if (
        Array.isArray(g) &&
        typeof w === 'number' &&
        typeof h === 'number' &&
        w !== 0 &&
        h !== 0
      ) {
        answer(id, assessImage(g as number[], w, h));
      } else {
        answer(id, acceptedUngraded());
      }
    },
    [answer],
  );

  const assess = useCallback(
    (b64: string, mime?: string | null) =>
      new Promise<ImageAssessment>((resolve) => {
        const id = nextId.current;
        nextId.current += 1;
        const timer = setTimeout(() => answer(id, acceptedUngraded()), DECODE_TIMEOUT_MS);
        pending.current.set(id, { complete: resolve, timer });

        const handle = view.current;
        if (!isReady.current || !handle) {
          answer(id, acceptedUngraded());
          return;
        }
        try {
          handle.call({ name: 'readFrame', args: [id, b64, mime || 'image/jpeg'] });
        } catch {
          answer(id, acceptedUngraded());
        }
      }),
    [answer],
  );

  useEffect(() => {
    const table = pending.current;
    return () => {
      // The screen is gone: nobody waits for these answers any more.
      for (const request of table.values()) clearTimeout(request.timer);
      table.clear();
    };
  }, []);

  const gate = useMemo(
    () => (
      <View
        testID="photo-quality-gate"
        style={styles.gate}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <HiddenWebView
          ref={attachView}
          html={DECODER_PAGE_HTML}
          onLoadEnd={markReady}
          onMessage={receive}
        />
      </View>
    ),
    [attachView, markReady, receive],
  );

  return useMemo(() => ({ gate, assess }), [gate, assess]);
}

const styles = StyleSheet.create({
  gate: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
