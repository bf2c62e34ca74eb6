// Requests that carry an "Idempotency-Key" happen once. The answer to the first is kept per
// driver and key; a repeat gets that same answer without a second effect, also when the
// first was refused, and a repeat that arrives while the first is still being handled waits
// for it. The outbox sends every job with its id as the key, so a job sent again after a
// lost answer is not recorded twice. A key sent again with another request (another method,
// path or content) is refused, so that a client that reuses keys is caught at once.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { unprocessable } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAY_HEADER = 'idempotent-replayed';
const MUTATING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 200;

type Answer = { status: number; contentType?: string; payload: string };

type Entry = { fingerprint: string } & (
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

  /** `fingerprint` stands for the request: two requests are the same when theirs are equal. */
  async claim(driverId: string, key: string, fingerprint: string): Promise<Claim> {
    const slot = `${driverId}\u0000${key}`;
    for (;;) {
      const entry = this.entries.get(slot);
      if (!entry) break;
      if (entry.fingerprint !== fingerprint) return { kind: 'reused' };
      if (entry.state === 'done') return { kind: 'replay', answer: entry.answer };
      await entry.settled;
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const entry: Entry = { fingerprint, state: 'pending', settled, settle };
    this.entries.set(slot, entry);
    return { kind: 'claimed', claim: { slot, entry } };
  }

  /** Keeps the answer for repeats, unless the key was forgotten meanwhile (a reset). */
  remember(claim: IdempotentRequest, answer: Answer): void {
    const { entry } = claim;
    if (entry.state !== 'pending') return;
    if (this.entries.get(claim.slot) === entry) {
      this.entries.set(claim.slot, { fingerprint: entry.fingerprint, state: 'done', answer });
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
 * Fields that say when and where the phone sent a request rather than what it asks for. A job
 * that the outbox sends again after a lost answer carries the time and position of that
 * attempt (and the first, direct attempt carries no time at all), yet it is the same request.
 */
const ATTEMPT_FIELDS = new Set(['recordedAt', 'lat', 'lng']);

/** JSON text with the keys of every object sorted, so that key order does not count. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function withoutAttemptFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([key]) => !ATTEMPT_FIELDS.has(key)));
}

/**
 * What makes a request the request it is: method, path and content. An upload counts by its
 * fields and the bytes and types of its photos, not by the photos' file names, which the app
 * makes up anew at each attempt for a photo that came without one.
 */
export function fingerprintOf(request: FastifyRequest): string {
  const hash = createHash('sha256');
  hash.update(`${request.method} ${pathOf(request)}\n`);
  if (request.upload) {
    hash.update(canonical(withoutAttemptFields(request.upload.fields)));
    for (const file of request.upload.files) {
      hash.update(`\n${file.type} ${createHash('sha256').update(file.data).digest('hex')}`);
    }
  } else {
    const body = request.body;
    const isRecord = body !== null && typeof body === 'object' && !Array.isArray(body);
    hash.update(
      canonical(isRecord ? withoutAttemptFields(body as Record<string, unknown>) : (body ?? null)),
    );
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
    const outcome = await memory.claim(request.driver.id, key, fingerprintOf(request));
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
