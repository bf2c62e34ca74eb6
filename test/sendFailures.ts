// The two ways a send that goes out at once (not through the outbox) can fail, as rows for
// `it.each`: the server refuses it with a message of its own, or there is no signal and the
// phone knows it is offline, as the browser does; the send is still tried then.
import { onlineManager } from '@tanstack/react-query';

import { MESSAGE_OFFLINE } from '../src/api/errors';
import type { SignedInServer } from './signedInServer';

export type SendFailure = { name: string; fail: () => Promise<unknown>; message: string };

/**
 * `server` is read when a row runs, so the server a file starts in `beforeAll` can be named in
 * its table. The refusal is a 503 carrying `message` for the first request whose path has
 * `match` (and of `method`, if given). A file that uses these rows sets the phone back online
 * after each test.
 */
export function sendFailures(
  server: () => SignedInServer,
  refusal: { match: string; message: string; method?: string },
): SendFailure[] {
  const { match, message, method } = refusal;
  return [
    {
      name: 'refused by the server',
      fail: () =>
        server().control.failNext({
          mode: 'status',
          status: 503,
          ...(method ? { method } : {}),
          match,
          body: { message },
        }),
      message,
    },
    {
      name: 'without signal',
      fail: async () => {
        server().reachable(false);
        onlineManager.setOnline(false);
      },
      message: MESSAGE_OFFLINE,
    },
  ];
}
