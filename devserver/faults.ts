// Failures on purpose: the next matching driver requests answer a chosen status, answer like
// a proxy, filter or portal in between (a page of its own), lose their connection before or
// after they are handled, or hang. Tests use them to see how the app
// copes with a server that is down, slow or cut off at the worst moment.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { unprocessable } from './http';
import { fieldsOf, optionalNumber, optionalText } from './input';

const FAULT_MODES = ['status', 'proxy', 'drop-before', 'drop-after', 'stall'] as const;
type FaultMode = (typeof FAULT_MODES)[number];

/** What a test asks for: the next `times` driver requests that match fail in `mode`. */
export type FaultPlan = {
  mode: FaultMode;
  /** How many matching requests fail; 1 when absent. */
  times?: number;
  /** A part of the request's path (query included) that must be in it. */
  match?: string;
  /** The request method that must match, any when absent. */
  method?: string;
  /** For "status": the status answered, 500 when absent; for "proxy", 502 when absent. */
  status?: number;
  /** For "status": the JSON body answered, {} when absent (the app then shows its own text). */
  body?: Record<string, unknown>;
  /** For "stall": how long the request is held before it is handled; absent holds it until
   * the client gives up or the server is reset. */
  stallMs?: number;
};

export type PlannedFault = Required<Pick<FaultPlan, 'mode'>> & Omit<FaultPlan, 'mode' | 'times'>;

type Armed = PlannedFault & { left: number };

/** A request that a stall holds now. */
export type HeldRequest = { method: string; url: string };

/** How long a wait for held requests lasts at most before it answers with what is held. */
const HELD_WAIT_MS = 10000;

function readPlan(input: unknown): Armed {
  const fields = fieldsOf(input);
  const mode = fields.mode;
  if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
    throw unprocessable(`mode must be one of ${FAULT_MODES.join(', ')}.`, { field: 'mode' });
  }
  const times = optionalNumber(fields, 'times') ?? 1;
  if (!Number.isInteger(times) || times < 1) {
    throw unprocessable('times must be a whole number of 1 or more.', { field: 'times' });
  }
  const status = optionalNumber(fields, 'status');
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw unprocessable('status must be an HTTP status from 200 to 599.', { field: 'status' });
  }
  const stallMs = optionalNumber(fields, 'stallMs');
  if (stallMs !== undefined && stallMs < 0) {
    throw unprocessable('stallMs must not be negative.', { field: 'stallMs' });
  }
  const body = fields.body;
  if (body !== undefined && (body === null || typeof body !== 'object' || Array.isArray(body))) {
    throw unprocessable('body must be a JSON object.', { field: 'body' });
  }
  return {
    mode: mode as FaultMode,
    left: times,
    match: optionalText(fields, 'match', 500),
    method: optionalText(fields, 'method', 10)?.toUpperCase(),
    status,
    body: body as Record<string, unknown> | undefined,
    stallMs,
  };
}

export class Faults {
  private armed: Armed[] = [];
  /** The requests held now, each under the function that cuts it. */
  private readonly stalled = new Map<() => void, HeldRequest>();
  /** Called at every change of the held requests. */
  private readonly watchers = new Set<() => void>();

  /** Adds a plan behind those already waiting; gives it back as it will act. */
  arm(input: unknown): FaultPlan {
    const plan = readPlan(input);
    this.armed.push(plan);
    return describe(plan);
  }

  /** The plans still waiting for requests. */
  waiting(): FaultPlan[] {
    return this.armed.map(describe);
  }

  /** The first waiting plan that matches the request, used up by one. */
  take(method: string, url: string): PlannedFault | null {
    const index = this.armed.findIndex(
      (plan) =>
        (plan.match === undefined || url.includes(plan.match)) &&
        (plan.method === undefined || plan.method === method.toUpperCase()),
    );
    if (index < 0) return null;
    const plan = this.armed[index];
    plan.left -= 1;
    if (plan.left === 0) this.armed.splice(index, 1);
    const { left: _left, ...fault } = plan;
    return fault;
  }

  /** Forgets every plan and cuts every request that is being held. */
  clear(): void {
    this.armed = [];
    for (const release of [...this.stalled.keys()]) release();
  }

  /** The requests held now, oldest first. */
  held(): HeldRequest[] {
    return [...this.stalled.values()];
  }

  /**
   * Gives the held requests once exactly `count` are held (at once when they already are), or
   * after `timeoutMs` whatever is held then: a test waits on this in place of a fixed sleep.
   */
  whenHeld(count: number, timeoutMs = HELD_WAIT_MS): Promise<HeldRequest[]> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.stalled.size !== count) return;
        done();
      };
      const done = () => {
        clearTimeout(timer);
        this.watchers.delete(check);
        resolve(this.held());
      };
      const timer = setTimeout(done, timeoutMs);
      this.watchers.add(check);
      check();
    });
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  /**
   * Holds the request: for `ms` when given (then it is handled, whether or not the client is
   * still there, like a slow server that gets to it in the end), else until its connection
   * closes. Gives false when the request must be dropped instead.
   */
  hold(request: FastifyRequest, ms: number | undefined): Promise<boolean> {
    const socket = request.raw.socket;
    return new Promise<boolean>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (handle: boolean) => {
        if (timer) clearTimeout(timer);
        socket.off('close', onClose);
        if (this.stalled.delete(release)) this.changed();
        resolve(handle);
      };
      const release = () => finish(false);
      const onClose = () => finish(false);
      this.stalled.set(release, { method: request.method, url: request.url });
      this.changed();
      if (ms !== undefined) {
        timer = setTimeout(() => finish(true), ms);
      } else if (socket.destroyed) {
        finish(false);
      } else {
        socket.once('close', onClose);
      }
    });
  }
}

function describe(plan: Armed): FaultPlan {
  const { left, ...rest } = plan;
  return Object.fromEntries(
    Object.entries({ ...rest, times: left }).filter(([, value]) => value !== undefined),
  ) as FaultPlan;
}

/**
 * The page a proxy, a content filter or a Wi-Fi portal answers in the server's place: HTML,
 * whatever the status, never the driver API's failure body.
 */
function proxyPage(status: number): string {
  return [
    '<!doctype html>',
    `<html><head><title>${status} - Request blocked</title></head>`,
    '<body><h1>This page cannot be shown</h1>',
    '<p>The network you are on did not let the request through. Sign in to the network or ask its administrator.</p>',
    '</body></html>',
  ].join('\n');
}

/** Ends the request without an answer: the client sees its connection cut. */
function dropConnection(request: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  request.raw.socket.destroy();
}

/**
 * On arrival: a planned status or proxy page answers at once; a planned drop-before cuts the
 * connection.
 */
export function faultOnArrival(faults: Faults) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const fault = faults.take(request.method, request.url);
    if (!fault) return;
    if (fault.mode === 'status') {
      return reply.code(fault.status ?? 500).send(fault.body ?? {});
    }
    if (fault.mode === 'proxy') {
      const status = fault.status ?? 502;
      return reply.code(status).type('text/html; charset=utf-8').send(proxyPage(status));
    }
    if (fault.mode === 'drop-before') {
      dropConnection(request, reply);
      return reply;
    }
    request.fault = fault;
  };
}

/** Before handling, once the body is read: a planned stall holds the request here. */
export function stallIfPlanned(faults: Faults) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.fault?.mode !== 'stall') return;
    const handle = await faults.hold(request, request.fault.stallMs);
    if (!handle) {
      dropConnection(request, reply);
      return reply;
    }
  };
}
