import { appendFilePart } from '../platform/fileParts';
import type { PickedPhoto } from '../records/types';
import { ApiError } from './errors';

const PHOTO_FIELD = 'attachments[]';
const DEFAULT_TYPE = 'image/jpeg';
export const MESSAGE_PHOTO_UNREADABLE = 'This photo could not be read. Take or pick it again.';

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/heic': 'heic',
};

/** The name a photo is sent under: its own, else one made from the time, index and type. */
function photoFileName(
  photo: PickedPhoto,
  index: number,
  type: string,
  time: number = Date.now(),
): string {
  if (photo.name) return photo.name;
  return `photo-${time}-${index}.${EXTENSION_BY_TYPE[type] ?? 'jpg'}`;
}

/**
 * A multipart body with one "attachments[]" file part per photo, in list order; photos without
 * a name are named from `namedAt` (now by default). A photo whose file cannot be read raises an
 * `ApiError` without `offline`: sending again later would not help, so the outbox must not keep
 * it as waiting for signal.
 */
export async function photoForm(
  photos: readonly PickedPhoto[],
  namedAt: number = Date.now(),
): Promise<FormData> {
  const form = new FormData();
  for (const [index, photo] of photos.entries()) {
    const type = photo.mimeType || DEFAULT_TYPE;
    const name = photoFileName(photo, index, type, namedAt);
    try {
      await appendFilePart(form, PHOTO_FIELD, { uri: photo.uri, name, type });
    } catch {
      throw new ApiError(MESSAGE_PHOTO_UNREADABLE);
    }
  }
  return form;
}
