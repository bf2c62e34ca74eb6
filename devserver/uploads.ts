// Uploaded photos: reading multipart bodies with size caps, cleaning file names, keeping
// the files on disk under random ids and serving them back at "/files/{id}/{name}".
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Refusal, unprocessable } from './http';

export const MAX_FILE_BYTES = 15 * 1024 * 1024;
const MAX_FILES_PER_UPLOAD = 10;
const PHOTO_FIELD = 'attachments[]';
const FILES_PREFIX = '/files/';

/** Limits of @fastify/multipart for every upload. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: MAX_FILES_PER_UPLOAD,
  fields: 20,
  fieldSize: 1024 * 1024,
  parts: MAX_FILES_PER_UPLOAD + 20,
};

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  heif: 'image/heif',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Raster image types only: an SVG could carry script and would be served on our origin. */
const PHOTO_TYPES = new Set(Object.values(TYPE_BY_EXTENSION));

const FALLBACK_NAME = 'photo.jpg';
const MAX_NAME_LENGTH = 120;

/**
 * A file name that is safe to show and to put in a path: no folders, no separators, no
 * control characters, no leading dots, at most 120 characters with its extension kept.
 */
export function safeFileName(raw: string | undefined): string {
  const last = (raw ?? '').split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} ._()+-]/gu, '_')
    .replace(/^[.\s_]+/, '')
    .trim();
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return name === '' ? FALLBACK_NAME : name;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The photo's media type: the declared one when it is a photo type, else by its extension. */
export function photoType(declared: string | undefined, name: string): string | null {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (PHOTO_TYPES.has(type)) return type;
  return TYPE_BY_EXTENSION[extensionOf(name)] ?? null;
}

export type UploadedFile = { fileName: string; type: string; data: Buffer };
export type UploadBody = { fields: Record<string, string>; files: UploadedFile[] };

/**
 * Reads a whole multipart body, before the request may be held or claims its idempotency
 * key, so that what happens next no longer depends on the client's connection.
 */
export async function readUploadFirst(request: FastifyRequest): Promise<void> {
  if (request.isMultipart()) request.upload = await readUpload(request);
}

/** The multipart body read by `readUploadFirst`; refuses a request that had none. */
export function uploadOf(request: FastifyRequest): UploadBody {
  if (!request.upload) {
    throw new Refusal(415, 'This upload must be sent as multipart form data.');
  }
  return request.upload;
}

/** Reads a whole multipart body: its photo parts and its text fields. */
async function readUpload(request: FastifyRequest): Promise<UploadBody> {
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
    if (part.type === 'field') {
      fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      continue;
    }
    const data = await part.toBuffer();
    if (part.fieldname !== PHOTO_FIELD) {
      throw unprocessable(`Photos go in the "${PHOTO_FIELD}" field.`, { field: part.fieldname });
    }
    const fileName = safeFileName(part.filename);
    const type = photoType(part.mimetype, fileName);
    if (!type) {
      throw unprocessable(`Only photos can be attached; ${fileName} is not one.`, {
        field: PHOTO_FIELD,
      });
    }
    files.push({ fileName, type, data });
  }
  return { fields, files };
}

type KeptFile = { name: string; type: string };
export type StoredFile = { id: string; url: string; name: string };

/** The upload folder: files live on disk as their random id, never under a client's name. */
export class FileStore {
  private readonly dir: string;
  private readonly kept = new Map<string, KeptFile>();

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  /** Forgets and deletes every file. */
  clear(): void {
    this.kept.clear();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  private entry(name: string, type: string): StoredFile {
    const id = randomBytes(16).toString('hex');
    this.kept.set(id, { name, type });
    return { id, name, url: `${FILES_PREFIX}${id}/${encodeURIComponent(name)}` };
  }

  async save(file: UploadedFile): Promise<StoredFile> {
    const stored = this.entry(file.fileName, file.type);
    await writeFile(join(this.dir, stored.id), file.data);
    return stored;
  }

  /** For the demo photos written at reset. */
  saveNow(file: UploadedFile): StoredFile {
    const stored = this.entry(file.fileName, file.type);
    writeFileSync(join(this.dir, stored.id), file.data);
    return stored;
  }

  /** Deletes the file behind a server path made by this store; other paths are left alone. */
  remove(url: string): void {
    const id = idOf(url);
    if (!id || !this.kept.delete(id)) return;
    try {
      unlinkSync(join(this.dir, id));
    } catch {
      // Already gone: nothing left to delete.
    }
  }

  lookup(id: string): (KeptFile & { path: string }) | null {
    const kept = /^[0-9a-f]{32}$/.test(id) ? this.kept.get(id) : undefined;
    return kept ? { ...kept, path: join(this.dir, id) } : null;
  }
}

function idOf(url: string): string | null {
  if (!url.startsWith(FILES_PREFIX)) return null;
  return url.slice(FILES_PREFIX.length).split('/')[0] || null;
}

/**
 * Serves the kept files without a token: image elements cannot send one, and the ids are
 * random enough not to be guessed.
 */
export function registerFileRoutes(app: FastifyInstance, files: FileStore): void {
  const serve = (id: string, reply: FastifyReply) => {
    const kept = files.lookup(id);
    if (!kept) return reply.code(404).send({ message: 'This file is not on the server.' });
    return reply
      .header('Content-Type', kept.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .send(createReadStream(kept.path));
  };
  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', (request, reply) =>
    serve(request.params.id, reply),
  );
  app.get<{ Params: { id: string } }>('/files/:id', (request, reply) =>
    serve(request.params.id, reply),
  );
}
