import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** The one failure body of the driver API; the app copies these fields into its error value. */
export type FailureBody = {
  message: string;
  code?: string;
  field?: string;
  stopId?: string;
  milestone?: string;
  attachTo?: 'stop' | 'trip';
  distanceM?: number;
};

/** A refusal thrown by a route; the error handler turns it into its status and body. */
export class Refusal extends Error {
  readonly status: number;
  readonly body: FailureBody;
  /** Headers the answer carries besides the body, such as Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(
    status: number,
    message: string,
    fields: Omit<FailureBody, 'message'> = {},
    headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    this.body = { message, ...fields };
    this.headers = headers;
  }
}

function isRefusal(error: unknown): error is Refusal {
  return error instanceof Refusal;
}

export const MESSAGE_SESSION_ENDED = 'Your session has ended. Sign in again.';

export const notFound = (message: string) => new Refusal(404, message);
export const unprocessable = (message: string, fields: Omit<FailureBody, 'message'> = {}) =>
  new Refusal(422, message, fields);

/** Texts for the framework's own failures, worded for whoever reads them in the app. */
const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This kind of request body is not accepted here.',
  FST_REQ_FILE_TOO_LARGE: 'A photo is larger than 15 MB. Take it again at a lower size.',
  FST_FILES_LIMIT: 'Too many photos in one upload.',
  FST_PARTS_LIMIT: 'Too many parts in one upload.',
  FST_FIELDS_LIMIT: 'Too many fields in one upload.',
  FST_PROTO_VIOLATION: 'The request body is not valid.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'This upload must be sent as multipart form data.',
};

/** Every failure leaves as the JSON failure body with an honest status. */
export function handleError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (isRefusal(error)) {
    return reply.code(error.status).headers(error.headers).send(error.body);
  }
  const framework = error as FastifyError;
  const status = framework.statusCode && framework.statusCode >= 400 ? framework.statusCode : 500;
  if (status >= 500) request.log.error(error);
  const message =
    (framework.code && FRAMEWORK_MESSAGES[framework.code]) ??
    (status >= 500 ? 'The server failed to handle this request.' : 'The request is not valid.');
  return reply.code(status).send({ message });
}

export function handleNotFound(request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(404)
    .send({ message: `Nothing is served at ${request.method} ${request.url}.` });
}
