/**
 * Where an update package is kept and how it is handed over: a file in the phone's cache
 * directory and the system's package installer. A browser has neither, and its twin keeps
 * nothing.
 */
export type PackageFiles = {
  /** The address of the package file of this name. */
  packageUri(name: string): string;
  /** The size in bytes of the file at the address, or null when there is none. */
  sizeOf(uri: string): Promise<number | null>;
  /** The SHA-256 of the file at the address in lower-case hex, or null when there is none. */
  sha256Of(uri: string): Promise<string | null>;
  /** Deletes the file at the address; nothing happens when there is none. */
  remove(uri: string): Promise<void>;
  /**
   * Downloads `url` into the file, replacing whatever is there. `onBytes` hears the bytes
   * written so far and the total, 0 while the server has not told it. Fails on a transport
   * failure or an answer that is not a success; a partly written file may stay behind. Once
   * `signal` aborts, the download stops and fails.
   */
  download(
    url: string,
    uri: string,
    onBytes: (written: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<void>;
  /** Hands the package to the installer; fails when the installer cannot be started. */
  install(uri: string): Promise<void>;
};
