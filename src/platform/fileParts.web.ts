import type { AppendFilePart } from './fileParts.types';
import { photoBlob } from './files.web';

// A browser's FormData holds only Blobs, so the photo is read into one first: from the app's
// own storage (a queued photo's copy), or from its address (a blob:, data: or http(s) URL).
// The part keeps the media type it is sent as, whatever type the address reported.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const blob = await photoBlob(file.uri);
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
};
