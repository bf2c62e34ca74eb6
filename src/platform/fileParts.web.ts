import type { AppendFilePart } from './fileParts.types';

// A browser's FormData holds only Blobs, so the photo's address (a blob:, data: or http(s)
// URL) is read into one first. The part keeps the media type it is sent as, whatever type
// the address reported.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Reading ${file.name} gave HTTP ${response.status}`);
  const blob = await response.blob();
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
};
