// Until the browser build had a file system of its own, it kept each app file as one entry of
// the page's key-value storage, under this prefix and the file's address; a directory was an
// entry whose address ends in "/". What a driver queued then is still there after the update.
const PREFIX = 'driver.files:';

/**
 * Hands each file kept that way to `takeIn` (address and text), under `documents`, and removes
 * its entry once taken in. An entry that could not be taken in stays for the next start.
 */
export async function readLocalStorageFiles(
  documents: string,
  takeIn: (uri: string, text: string) => Promise<void>,
): Promise<void> {
  let storage: Storage;
  try {
    storage = window.localStorage;
  } catch {
    return; // Storage switched off for this site: nothing was kept there either.
  }
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(PREFIX + documents)) keys.push(key);
  }
  for (const key of keys) {
    const text = storage.getItem(key);
    if (text === null) continue;
    try {
      await takeIn(key.slice(PREFIX.length), text);
      storage.removeItem(key);
    } catch {
      // Left where it is, and tried again when the app next opens.
    }
  }
}
