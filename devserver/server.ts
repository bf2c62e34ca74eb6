// The local driver API: every driver route under "/api/v1/driver", the uploaded files under
// "/files", the release server's stand-in under "/api/v1/repos", the map library and the
// routing service's stand-ins, and, when asked for, the control surface under "/__control".
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountRoutes, checkToken } from './accounts';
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

export const DRIVER_PREFIX = '/api/v1/driver';

export type ServerOptions = {
  /** Where uploads are kept; a fresh folder under the OS temp dir (removed on close) when absent. */
  dataDir?: string;
  /** Serves the control surface under "/__control". */
  control?: boolean;
  /** The demo driver's sign-in; the defaults when absent. */
  demo?: { email?: string; password?: string };
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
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

export function buildServer(options: ServerOptions = {}): FastifyInstance {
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

  app.register(cors, {
    origin: '*',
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
  });
  app.register(multipart, { limits: MULTIPART_LIMITS });

  registerFileRoutes(app, store.files);
  // The outside services the app calls besides the driver API, on the same port.
  mapLibraryRoutes(app);
  directionsRoutes(app, context.directions);
  releaseRoutes(app, context.releases);

  app.register(
    async (driverApi) => {
      driverApi.addHook('onRequest', faultOnArrival(context.faults));
      driverApi.addHook('onRequest', checkToken(context));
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
