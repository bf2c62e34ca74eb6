// The keys of the sends that the driver repeats by hand: a message, a breakdown report, a new
// stop order. Each goes with an Idempotency-Key made when the driver acts; pressed again for the
// same content while the last try's outcome is unknown (an answer lost on a bad signal, or a
// second press while the first is on its way), it goes under the same key, and the server does
// it once. The outbox's jobs carry their ids as keys in the same way.
import { useState } from 'react';

import type { SendOptions } from './driver';
import { isNoVerdict, isOffline } from './errors';

let counter = 0;

/** A key no other send of this driver has: the time, a count of this process and chance. */
function newKey(now: number): string {
  counter += 1;
  const chance = Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${now.toString(36)}-${counter.toString(36)}-${chance}`;
}

/** Whether the server may have done what the failed send asked: then a retry must reuse its key. */
const isUnknownOutcome = (error: unknown) => isOffline(error) || isNoVerdict(error);

/** What makes every try of one send the same request: its key and the time of the act. */
export type SendKey = Required<Pick<SendOptions, 'idempotencyKey' | 'namedAt'>>;

export type SendKeys = {
  /**
   * Sends `content` (the request as text) through `request` under its key: the key of the last
   * send of the same content while that one's outcome is unknown, else a new one. Photos
   * without a name are named from the key's time, so that a retry is the same request.
   */
  send<T>(content: string, request: (key: SendKey) => Promise<T>): Promise<T>;
  /**
   * As `send`, for a request that also carries what the phone read when the driver acted (where
   * it was): `take` reads it for a new send, and every retry of that send carries the same, so
   * that a fix arriving between a lost try and the retry does not make it another report.
   * `content` is what the driver chose, without what `take` reads.
   */
  sendTaking<T, V>(
    content: string,
    take: () => V,
    request: (key: SendKey, taken: V) => Promise<T>,
  ): Promise<T>;
};

export function sendKeys(now: () => number = Date.now): SendKeys {
  let open: { content: string; key: SendKey; taken: unknown } | null = null;

  async function sendTaking<T, V>(
    content: string,
    take: () => V,
    request: (key: SendKey, taken: V) => Promise<T>,
  ): Promise<T> {
    if (open?.content !== content) {
      const at = now();
      open = { content, key: { idempotencyKey: newKey(at), namedAt: at }, taken: take() };
    }
    const { key } = open;
    // Read under this content's key, by this same call or an earlier one of the same content.
    const taken = open.taken as V;
    const forget = () => {
      if (open?.key === key) open = null;
    };
    try {
      const answer = await request(key, taken);
      forget();
      return answer;
    } catch (error) {
      // Done or refused, the next send is a new one, even of the same content.
      if (!isUnknownOutcome(error)) forget();
      throw error;
    }
  }

  return {
    send: (content, request) => sendTaking(content, () => undefined, request),
    sendTaking,
  };
}

/** The keys of one screen's sends, kept as long as the screen. */
export function useSendKeys(): SendKeys {
  const [keys] = useState(sendKeys);
  return keys;
}
