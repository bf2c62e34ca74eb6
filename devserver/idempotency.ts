// Requests that carry an "Idempotency-Key" happen once. The answer to the first is kept per
// driver and key; a repeat gets that same answer without a second effect, also when the
// first was refused, and a repeat that arrives while the first is still being handled waits
// for it. The outbox sends every job with its id as the key, and the screens send a message,
// a breakdown report and a stop order under a key of their own, so a send repeated after a
// lost answer is not recorded twice. A key stands for one request: a repeat must carry the
// same method, path and body, or it is refused, as a real server checks a reused key.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { unprocessable } from './http';

const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAY_HEADER = 'idempotent-replayed';
const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 200;

type Answer = { status: number; contentType?: string; payload: string };

/** What makes two requests the same one: method, path and a digest of the body. */
type RequestIdentity = { method: string; path: string; body: string };

type Entry = RequestIdentity &
  (
    | { state: 'pending'; settled: Promise<void>; settle: () => void }
    | { state: 'done'; answer: Answer }
  );

/** A request's hold on its key while it is being handled. */
export type IdempotentRequest = { slot: string; entry: Entry };

type Claim =
  | { kind: 'claimed'; claim: IdempotentRequest }
  | { kind: 'replay'; answer: Answer }
  | { kind: 'reused' };

export class IdempotencyMemory {
  private entries = new Map<string, Entry>();

  /** Forgets every key; requests waiting on one are let through to be handled afresh. */
  clear(): void {
    const entries = [...this.entries.values()];
    this.entries = new Map();
    for (const entry of entries) if (entry.state === 'pending') entry.settle();
  }

  /** `body` is a digest of the request's body; requests without one give the same text. */
  async claim(
    driverId: string,
    key: string,
    method: string,
    path: string,
    body = '',
  ): Promise<Claim> {
    const slot = `${driverId}\u0000${key}`;
    for (;;) {
      const entry = this.entries.get(slot);
      if (!entry) break;
      if (entry.method !== method || entry.path !== path || entry.body !== body) {
        return { kind: 'reused' };
      }
      if (entry.state === 'done') return { kind: 'replay', answer: entry.answer };
      await entry.settled;
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { method, path, body, state: 'pending', settled, settle };
    this.entries.set(slot, entry);
    return { kind: 'claimed', claim: { slot, entry } };
  }

  /** Keeps the answer for repeats, unless the key was forgotten meanwhile (a reset). */
  remember(claim: IdempotentRequest, answer: Answer): void {
    const { entry } = claim;
    if (entry.state !== 'pending') return;
    if (this.entries.get(claim.slot) === entry) {
      this.entries.set(claim.slot, {
        method: entry.method,
        path: entry.path,
        body: entry.body,
        state: 'done',
        answer,
      });
    }
    entry.settle();
  }

  /** Gives the key up without an answer: a repeat is then handled as a first request. */
  release(claim: IdempotentRequest): void {
    const { entry } = claim;
    if (entry.state !== 'pending') return;
    if (this.entries.get(claim.slot) === entry) this.entries.delete(claim.slot);
    entry.settle();
  }
}

export function keyOf(request: FastifyRequest): string | undefined {
  const key = request.headers[IDEMPOTENCY_HEADER];
  return typeof key === 'string' && key.trim() !== '' ? key : undefined;
}

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/**
 * A digest of what the request carries: the JSON body as parsed (so the same fields in the
 * same order, whatever the spacing), or an upload's fields in order and each file's name,
 * type and bytes (the multipart boundary differs on every send and does not count).
 */
function bodyDigest(request: FastifyRequest): string {
  const hash = createHash('sha256');
  if (request.upload) {
    hash.update(JSON.stringify(Object.entries(request.upload.fields)));
    for (const file of request.upload.files) {
      hash.update(JSON.stringify([file.fileName, file.type, file.data.length]));
      hash.update(file.data);
    }
  } else {
    hash.update(JSON.stringify(request.body ?? null));
  }
  return hash.digest('hex');
}

/** Before handling: a known key answers from memory; a new one is claimed by this request. */
export function replayOrClaim(memory: IdempotencyMemory) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key || !MUTATING.has(request.method) || !request.driver) return;
    if (key.length > MAX_KEY_LENGTH) {
      throw unprocessable(`Idempotency-Key must be at most ${MAX_KEY_LENGTH} characters.`);
    }
    const outcome = await memory.claim(
      request.driver.id,
      key,
      request.method,
      pathOf(request),
      bodyDigest(request),
    );
    if (outcome.kind === 'reused') {
      throw unprocessable('This Idempotency-Key was already used for another request.', {
        code: 'IDEMPOTENCY_KEY_REUSED',
      });
    }
    if (outcome.kind === 'replay') {
      const { status, contentType, payload } = outcome.answer;
      reply.code(status).header(REPLAY_HEADER, 'true');
      if (contentType) reply.header('content-type', contentType);
      return reply.send(payload);
    }
    request.idempotent = outcome.claim;
  };
}

/** When the answer leaves: it is kept for the key this request claimed. */
export function rememberAnswer(
  memory: IdempotencyMemory,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): void {
  const claim = request.idempotent;
  if (!claim) return;
  request.idempotent = null;
  const contentType = reply.getHeader('content-type');
  memory.remember(claim, {
    status: reply.statusCode,
    contentType: typeof contentType === 'string' ? contentType : undefined,
    payload:
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : '',
  });
}

/** A request that ended without an answer gives its key up. */
export function releaseUnanswered(memory: IdempotencyMemory, request: FastifyRequest): void {
  const claim = request.idempotent;
  if (!claim) return;
  request.idempotent = null;
  memory.release(claim);
}
