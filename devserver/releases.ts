// The release server's stand-in: the latest release of the app's repository, in the layout
// that Gitea-compatible forges serve, with its package file to download. The control surface
// publishes and removes a release; the package is made of the size asked for.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { notFound, unprocessable } from './http';
import { fieldsOf, optionalNumber, optionalText, requiredInteger, requiredText } from './input';

/** The repository whose releases are served; the app's `UPDATES_REPO` names it. */
export const RELEASE_OWNER = 'tavoren';
export const RELEASE_REPO = 'driver-app';

/** Big enough for a real package, small enough that a mistyped size cannot eat the memory. */
const MAX_PACKAGE_BYTES = 200 * 1000 * 1000;
const CHUNK_BYTES = 64 * 1024;

export type PublishedRelease = {
  id: number;
  tag: string;
  versionName: string;
  versionCode: number;
  notes: string;
  draft: boolean;
  prerelease: boolean;
  fileName: string;
  /** The package's bytes, made when the release is published. */
  content: Buffer;
  /** Downloads are sent at this pace when set, so that a client's progress shows. */
  bytesPerSecond?: number;
  /** The asset's `digest` as the forge lists it; absent for a forge that lists none. */
  digest?: string;
  /** What the download sends in place of the package, when it is not the package. */
  served?: Buffer;
  /** The download is a small HTML page (a Wi-Fi portal's), status 200. */
  servesPage: boolean;
  /** The download sends this many bytes, then nothing more until a reset. */
  stallAfterBytes?: number;
  /** The latest-release query is held unanswered until a reset. */
  stallsCheck: boolean;
  publishedAt: string;
};

/** What the control surface answers on publishing: enough for a test to check a download. */
export type PublishedSummary = {
  tag: string;
  fileName: string;
  bytes: number;
  sha256: string;
  downloadPath: string;
};

/** The same size always gives the same bytes: a test can check a download without a copy. */
function packageBytes(size: number, seed: number): Buffer {
  const content = Buffer.alloc(size);
  let state = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    content[i] = state & 0xff;
  }
  return content;
}

/** What a Wi-Fi portal answers in place of the file asked for. */
const PORTAL_PAGE = '<html><body>Sign in to the Wi-Fi to go on.</body></html>\n';

const downloadPath = (release: PublishedRelease) =>
  `/${RELEASE_OWNER}/${RELEASE_REPO}/releases/download/${release.tag}/${release.fileName}`;

export class ReleaseShelf {
  private latest: PublishedRelease | null = null;
  private nextId = 1;
  /** The requests that a stall holds now, each under the function that cuts it. */
  private readonly holds = new Set<() => void>();

  get release(): PublishedRelease | null {
    return this.latest;
  }

  /** Reads a control request's fields and makes that release the latest one. */
  publish(body: unknown): PublishedSummary {
    const fields = fieldsOf(body);
    const versionName = requiredText(fields, 'versionName', 'versionName is missing.', 100);
    if (!/^[0-9A-Za-z._-]+$/.test(versionName)) {
      throw unprocessable('versionName may hold letters, digits, ".", "_" and "-".', {
        field: 'versionName',
      });
    }
    const versionCode = requiredInteger(fields, 'versionCode');
    const bytes = requiredInteger(fields, 'bytes');
    if (versionCode < 0) throw unprocessable('versionCode must not be negative.');
    if (bytes < 0 || bytes > MAX_PACKAGE_BYTES) {
      throw unprocessable(`bytes must lie between 0 and ${MAX_PACKAGE_BYTES}.`, { field: 'bytes' });
    }
    const bytesPerSecond = optionalNumber(fields, 'bytesPerSecond');
    if (bytesPerSecond !== undefined && bytesPerSecond <= 0) {
      throw unprocessable('bytesPerSecond must be above 0.', { field: 'bytesPerSecond' });
    }
    const flag = (name: string) => {
      const value = fields[name];
      if (value === undefined) return false;
      if (typeof value !== 'boolean') throw unprocessable(`${name} must be true or false.`);
      return value;
    };
    const byteCount = (name: string) => {
      const value = optionalNumber(fields, name);
      if (
        value !== undefined &&
        (!Number.isInteger(value) || value < 0 || value > MAX_PACKAGE_BYTES)
      ) {
        throw unprocessable(`${name} must lie between 0 and ${MAX_PACKAGE_BYTES}.`, {
          field: name,
        });
      }
      return value;
    };
    const content = packageBytes(bytes, versionCode);
    const servedBytes = byteCount('servedBytes');
    // Null or "" lists no digest, as a forge without them does; absent lists the true one.
    const digest =
      fields.digest === null || fields.digest === ''
        ? undefined
        : (optionalText(fields, 'digest', 200) ??
          `sha256:${createHash('sha256').update(content).digest('hex')}`);
    const release: PublishedRelease = {
      id: this.nextId++,
      tag: `v${versionName}`,
      versionName,
      versionCode,
      notes: optionalText(fields, 'notes', 20000) ?? '',
      draft: flag('draft'),
      prerelease: flag('prerelease'),
      fileName: `tavoren-driver-${versionName}-${versionCode}.apk`,
      content,
      bytesPerSecond,
      digest,
      // Another size of the same bytes: a cut-off or an overlong file, not another package.
      served:
        servedBytes === undefined || servedBytes === bytes
          ? undefined
          : packageBytes(servedBytes, versionCode),
      servesPage: flag('servePage'),
      stallAfterBytes: byteCount('stallAfterBytes'),
      stallsCheck: flag('stallCheck'),
      publishedAt: new Date().toISOString(),
    };
    this.latest = release;
    return {
      tag: release.tag,
      fileName: release.fileName,
      bytes,
      sha256: createHash('sha256').update(release.content).digest('hex'),
      downloadPath: downloadPath(release),
    };
  }

  remove(): void {
    this.latest = null;
    for (const cut of [...this.holds]) cut();
  }

  /** Keeps the request's connection open until a reset cuts it or the client goes. */
  hold(request: FastifyRequest): Promise<void> {
    const socket = request.raw.socket;
    return new Promise<void>((resolve) => {
      const cut = () => {
        this.holds.delete(cut);
        socket.off('close', cut);
        socket.destroy();
        resolve();
      };
      this.holds.add(cut);
      socket.once('close', cut);
    });
  }
}

const isServedRepository = (owner: string, repo: string) =>
  owner === RELEASE_OWNER && repo === RELEASE_REPO;

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The forge's answer for a latest release, with the fields a client of its API reads. */
function releaseBody(release: PublishedRelease, origin: string) {
  return {
    id: release.id,
    tag_name: release.tag,
    name: release.versionName,
    body: release.notes,
    draft: release.draft,
    prerelease: release.prerelease,
    created_at: release.publishedAt,
    published_at: release.publishedAt,
    assets: [
      {
        id: release.id,
        name: release.fileName,
        size: release.content.length,
        ...(release.digest === undefined ? {} : { digest: release.digest }),
        download_count: 0,
        created_at: release.publishedAt,
        browser_download_url: `${origin}${downloadPath(release)}`,
      },
    ],
  };
}

/**
 * Sends the package in chunks, at the release's pace when it has one. With `stallAfter` the
 * stream sends that many bytes and then nothing more: the connection stays open, silent.
 */
function chunked(content: Buffer, bytesPerSecond?: number, stallAfter?: number): Readable {
  let offset = 0;
  const pauseMs = bytesPerSecond === undefined ? 0 : (CHUNK_BYTES / bytesPerSecond) * 1000;
  const end = stallAfter ?? content.length;
  return new Readable({
    read() {
      if (offset >= end) {
        if (stallAfter === undefined) this.push(null);
        return;
      }
      const chunk = content.subarray(offset, Math.min(offset + CHUNK_BYTES, end));
      offset += chunk.length;
      if (pauseMs === 0) this.push(chunk);
      else setTimeout(() => this.push(chunk), pauseMs);
    },
  });
}

export function releaseRoutes(app: FastifyInstance, shelf: ReleaseShelf): void {
  app.get<{ Params: { owner: string; repo: string } }>(
    '/api/v1/repos/:owner/:repo/releases/latest',
    async (request, reply) => {
      const { owner, repo } = request.params;
      const release = shelf.release;
      // A forge answers 404 both for an unknown repository and for one without releases;
      // drafts and pre-releases are listed, and a client must pass over them itself.
      if (!isServedRepository(owner, repo) || !release) throw notFound('Not Found');
      if (release.stallsCheck) {
        reply.hijack();
        await shelf.hold(request);
        return reply;
      }
      return releaseBody(release, originOf(request));
    },
  );

  app.get<{ Params: { owner: string; repo: string; tag: string; name: string } }>(
    '/:owner/:repo/releases/download/:tag/:name',
    async (request, reply) => {
      const { owner, repo, tag, name } = request.params;
      const release = shelf.release;
      if (
        !isServedRepository(owner, repo) ||
        !release ||
        release.tag !== tag ||
        release.fileName !== name
      ) {
        throw notFound('Not Found');
      }
      if (release.servesPage) {
        return reply.header('Content-Type', 'text/html; charset=utf-8').send(PORTAL_PAGE);
      }
      const content = release.served ?? release.content;
      reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', content.length)
        .header('Content-Disposition', `attachment; filename="${release.fileName}"`);
      const { bytesPerSecond, stallAfterBytes } = release;
      if (stallAfterBytes !== undefined) {
        // Cut when the release goes (a reset), so that a held download never outlives a test.
        void shelf.hold(request);
        return reply.send(
          chunked(content, bytesPerSecond, Math.min(stallAfterBytes, content.length)),
        );
      }
      if (bytesPerSecond === undefined) return reply.send(content);
      return reply.send(chunked(content, bytesPerSecond));
    },
  );
}

export function releaseControlRoutes(app: FastifyInstance, shelf: ReleaseShelf): void {
  app.post('/release', async (request) => shelf.publish(request.body));
  app.delete('/release', async () => {
    shelf.remove();
    return { ok: true };
  });
}
