import type { PackageFiles } from './packageFiles.types';

// A browser has no package installer and no cache directory to hand one: the page keeps each
// downloaded package while it lives, and "installing" saves it as a file download.
const downloaded = new Map<string, Blob>();

export const packageFiles: PackageFiles = {
  packageUri: (name) => name,

  sizeOf: async (uri) => downloaded.get(uri)?.size ?? null,

  async sha256Of(uri) {
    const blob = downloaded.get(uri);
    if (!blob) return null;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },

  remove: async (uri) => void downloaded.delete(uri),

  async download(url, uri, onBytes, signal) {
    downloaded.delete(uri);
    const response = await fetch(url, { signal });
    if (!response.ok || !response.body) {
      throw new Error(`The download failed (status ${response.status}).`);
    }
    const total = Number(response.headers.get('Content-Length')) || 0;
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let written = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.byteLength;
      onBytes(written, total);
    }
    downloaded.set(uri, new Blob(chunks));
  },

  async install(uri) {
    const blob = downloaded.get(uri);
    if (!blob) throw new Error('The package is no longer on this page. Try again.');
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = uri;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser reads the address when the download starts, which is not at once.
    setTimeout(() => URL.revokeObjectURL(address), 60000);
  },
};
