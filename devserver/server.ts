// The local driver API: every driver route under "/api/v1/driver", the uploaded files under
// "/files", the release server's stand-in under "/api/v1/repos", the map library and the
// routing service's stand-ins, and, when asked for, the control surface under "/__control".
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import cors, { type FastifyCorsOptions } from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { accountRoutes, checkToken } from './accounts';
import { PasswordAttempts } from './attempts';
import type { ServerContext } from './context';
import { CONTROL_PREFIX, controlRoutes } from './control';
import { directionsRoutes, DirectionsStandIn } from './directions';
import { faultOnArrival, Faults, stallIfPlanned } from './faults';
import { handleError, handleNotFound } from './http';
import {
  IdempotencyMemory,
  releaseUnanswered,
  rememberAnswer,
  replayOrClaim,
  REPLAY_HEADER,
} from './idempotency';
import { refuseNullFields } from './input';
import { mapLibraryRoutes } from './mapLibrary';
import { messageRoutes } from './messages';
import { photoRoutes } from './photos';
import { releaseRoutes, ReleaseShelf } from './releases';
import { reportRoutes } from './reports';
import { hashPasswordNow, Sessions } from './sessions';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, TEMP_DATA_PREFIX } from './settings';
import { Store } from './store';
import { tripRoutes } from './trips';
import { MULTIPART_LIMITS, readUploadFirst, registerFileRoutes } from './uploads';

const DRIVER_PREFIX = '/api/v1/driver';

type ServerOptions = {
  /** Where uploads are kept; a fresh folder under the OS temp dir (removed on close) when absent. */
  dataDir?: string;
  /** Serves the control surface under "/__control". */
  control?: boolean;
  /** The demo driver's sign-in; the defaults when absent. */
  demo?: { email?: string; password?: string };
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
  /** Origins besides the local machine's from which a web build may call the driver API. */
  webOrigins?: readonly string[];
};

export type StartOptions = ServerOptions & { port?: number; host?: string };

export type RunningServer = {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** origin + "/api", what the app's `apiUrl` is set to. */
  apiBase: string;
  close(): Promise<void>;
};

const JSON_BODY_LIMIT = 5 * 1024 * 1024;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A page served from this machine, on any port: where `npm start` and the tests serve the web build. */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

const isWebBuildOrigin = (origin: string | undefined, named: ReadonlySet<string>) =>
  !!origin && (isLoopbackOrigin(origin) || named.has(origin));

/**
 * The stand-ins of the outside services (map library, styles, directions, releases) answer any
 * page, as those public services do: what they serve is nobody's private data. They answer
 * plain GETs only, so no preflight is ever approved here, and none reaches the control surface.
 */
async function answerAnyPage(_request: FastifyRequest, reply: FastifyReply) {
  reply.header('Access-Control-Allow-Origin', '*');
}

/**
 * CORS of the driver API, as much as the web build needs and no more: pages of this machine
 * and of the origins named in the settings, the methods and headers the app sends, and the
 * replay mark it may read. Other pages get no CORS headers, so a page open in the same
 * browser cannot sign in with the demo password and read what the server holds.
 */
function webBuildCors(webOrigins: readonly string[]): FastifyCorsOptions {
  const named = new Set(webOrigins);
  return {
    origin: (origin, done) => done(null, isWebBuildOrigin(origin, named)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Accept',
      'X-Requested-With',
      'Idempotency-Key',
    ],
    exposedHeaders: [REPLAY_HEADER],
    maxAge: 600,
  };
}

function buildServer(options: ServerOptions = {}): FastifyInstance {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(TEMP_DATA_PREFIX);
  const store = new Store({
    dataDir,
    demoEmail: options.demo?.email ?? DEFAULT_DEMO_EMAIL,
    demoPassword: hashPasswordNow(options.demo?.password ?? DEFAULT_DEMO_PASSWORD),
  });
  const context: ServerContext = {
    store,
    sessions: new Sessions(),
    passwordAttempts: new PasswordAttempts(),
    idempotency: new IdempotencyMemory(),
    faults: new Faults(),
    directions: new DirectionsStandIn(),
    releases: new ReleaseShelf(),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Held and stalled requests must not keep a closing server open.
    forceCloseConnections: true,
    bodyLimit: JSON_BODY_LIMIT,
    // A routing request holds up to 25 points in one path segment, far past the default 100.
    routerOptions: { maxParamLength: 2048 },
  });
  app.decorateRequest('driver', null);
  app.decorateRequest('token', null);
  app.decorateRequest('fault', null);
  app.decorateRequest('idempotent', null);
  app.decorateRequest('upload', null);
  app.setErrorHandler(handleError);
  app.setNotFoundHandler(handleNotFound);

  // A JSON content type with no body at all (a bare POST) counts as no fields.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.register(multipart, { limits: MULTIPART_LIMITS });

  registerFileRoutes(app, store.files);
  // The outside services the app calls besides the driver API, on the same port.
  app.register(async (outsideServices) => {
    outsideServices.addHook('onRequest', answerAnyPage);
    mapLibraryRoutes(outsideServices);
    directionsRoutes(outsideServices, context.directions);
    releaseRoutes(outsideServices, context.releases);
  });

  app.register(
    async (driverApi) => {
      // First, so that a preflight is answered before any fault or token check.
      await driverApi.register(cors, webBuildCors(options.webOrigins ?? []));
      driverApi.addHook('onRequest', faultOnArrival(context.faults));
      driverApi.addHook('onRequest', checkToken(context));
      driverApi.addHook('preValidation', refuseNullFields);
      driverApi.addHook('preValidation', readUploadFirst);
      driverApi.addHook('preHandler', stallIfPlanned(context.faults));
      driverApi.addHook('preHandler', replayOrClaim(context.idempotency));
      driverApi.addHook('onSend', async (request, reply, payload) => {
        rememberAnswer(context.idempotency, request, reply, payload);
        // Handled and remembered, then cut: the client never learns that it worked.
        if (request.fault?.mode === 'drop-after') request.raw.socket.destroy();
        return payload;
      });
      driverApi.addHook('onResponse', async (request) =>
        releaseUnanswered(context.idempotency, request),
      );
      accountRoutes(driverApi, context);
      tripRoutes(driverApi, context);
      photoRoutes(driverApi, context);
      messageRoutes(driverApi, context);
      reportRoutes(driverApi, context);
    },
    { prefix: DRIVER_PREFIX },
  );

  if (options.control) {
    app.register(async (control) => controlRoutes(control, context), { prefix: CONTROL_PREFIX });
  }

  app.addHook('onClose', async () => {
    context.faults.clear();
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

/** The address by which this machine reaches a server listening on `host`. */
function originHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8000, host });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${originHost(host)}:${port}`;
  return { origin, apiBase: `${origin}/api`, close: () => app.close() };
}
