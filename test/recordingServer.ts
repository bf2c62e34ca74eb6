import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
};

export type Reply = {
  status?: number;
  body?: unknown;
  /** A body sent as it stands, as text/plain unless `contentType` says otherwise. */
  raw?: string;
  contentType?: string;
  hang?: boolean;
  /**
   * The status, the headers with the whole body's length and the first half of the body go
   * out; then the connection stays open and silent ("stalls") or is cut ("drops").
   */
  breaksOff?: 'stalls' | 'drops';
};

export type RecordingServer = {
  /** The base address the app's client is pointed at: origin + "/api". */
  apiBase: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
};

/**
 * A bare local HTTP server that keeps every request it receives and answers as `reply` says,
 * for tests where the exact bytes on the wire matter.
 */
export async function startRecordingServer(
  reply: (request: RecordedRequest) => Reply | Promise<Reply> = () => ({ body: {} }),
): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const body = Buffer.concat(chunks);
      let json: unknown;
      try {
        json = body.length ? JSON.parse(body.toString('utf8')) : undefined;
      } catch {
        json = undefined;
      }
      const request: RecordedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body,
        json,
      };
      requests.push(request);
      const answer = await reply(request);
      if (answer.hang) return;
      const text = answer.raw ?? JSON.stringify(answer.body ?? {});
      const contentType =
        answer.contentType ?? (answer.raw === undefined ? 'application/json' : 'text/plain');
      if (answer.breaksOff) {
        const bytes = Buffer.from(text, 'utf8');
        outgoing.writeHead(answer.status ?? 200, {
          'Content-Type': contentType,
          'Content-Length': bytes.length,
        });
        outgoing.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
          if (answer.breaksOff === 'drops') outgoing.destroy();
        });
        return;
      }
      outgoing.writeHead(answer.status ?? 200, { 'Content-Type': contentType });
      outgoing.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiBase: `http://127.0.0.1:${port}/api`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
