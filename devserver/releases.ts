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

const downloadPath = (release: PublishedRelease) =>
  `/${RELEASE_OWNER}/${RELEASE_REPO}/releases/download/${release.tag}/${release.fileName}`;

export class ReleaseShelf {
  private latest: PublishedRelease | null = null;
  private nextId = 1;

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
    const release: PublishedRelease = {
      id: this.nextId++,
      tag: `v${versionName}`,
      versionName,
      versionCode,
      notes: optionalText(fields, 'notes', 20000) ?? '',
      draft: flag('draft'),
      prerelease: flag('prerelease'),
      fileName: `tavoren-driver-${versionName}-${versionCode}.apk`,
      content: packageBytes(bytes, versionCode),
      bytesPerSecond,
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
        download_count: 0,
        created_at: release.publishedAt,
        browser_download_url: `${origin}${downloadPath(release)}`,
      },
    ],
  };
}

/** Sends the package in chunks at the release's pace. */
function paced(content: Buffer, bytesPerSecond: number): Readable {
  let offset = 0;
  const pauseMs = (CHUNK_BYTES / bytesPerSecond) * 1000;
  return new Readable({
    read() {
      if (offset >= content.length) {
        this.push(null);
        return;
      }
      const chunk = content.subarray(offset, offset + CHUNK_BYTES);
      offset += chunk.length;
      setTimeout(() => this.push(chunk), pauseMs);
    },
  });
}

export function releaseRoutes(app: FastifyInstance, shelf: ReleaseShelf): void {
  app.get<{ Params: { owner: string; repo: string } }>(
    '/api/v1/repos/:owner/:repo/releases/latest',
    async (request) => {
      const { owner, repo } = request.params;
      const release = shelf.release;
      // A forge answers 404 both for an unknown repository and for one without releases;
      // drafts and pre-releases are listed, and a client must pass over them itself.
      if (!isServedRepository(owner, repo) || !release) throw notFound('Not Found');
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
      reply
        .header('Content-Type', 'application/vnd.android.package-archive')
        .header('Content-Length', release.content.length)
        .header('Content-Disposition', `attachment; filename="${release.fileName}"`);
      if (release.bytesPerSecond === undefined) return reply.send(release.content);
      return reply.send(paced(release.content, release.bytesPerSecond));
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
