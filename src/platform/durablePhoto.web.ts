import type { DurablePhoto } from './durablePhoto.types';

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

// The browser's picker hands over a blob: address, which dies with the page. The outbox
// copies the photo into its directory; when that copy failed, a data: address, which carries
// the picture itself, still lets a photo queued without signal be shown and sent after a
// reload.
export const durablePhoto: DurablePhoto = async (photo) => {
  if (!photo.uri.startsWith('blob:')) return photo;
  try {
    const blob = await (await fetch(photo.uri)).blob();
    return { ...photo, uri: await readAsDataUrl(blob) };
  } catch {
    return photo;
  }
};
