/**
 * The app's private file storage, by address. Directory addresses end in "/", and a file's
 * address is its directory's address followed by its name, so that "lies inside this
 * directory" is a plain prefix test.
 */
export type Files = {
  /** Address of the app's private documents directory, ending in "/". */
  documentDirectory: string;
  /** Whether a file or directory is at the address. Never fails: an unreadable place is absent. */
  exists(uri: string): Promise<boolean>;
  readText(uri: string): Promise<string>;
  /** Writes the whole file in place, creating it when missing. */
  writeText(uri: string, text: string): Promise<void>;
  /**
   * Replaces the whole file so that a reader, or the app killed at any moment, finds either
   * the old content or the new one, never a cut-off mix: the text goes to a temporary file in
   * the same directory, which is then renamed over the target. Replacements of one file run
   * one after the other, in the order they were asked for.
   */
  replaceText(uri: string, text: string): Promise<void>;
  /** Copies a file; a file already at the target is replaced. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with all it holds; nothing there is not an error. */
  delete(uri: string): Promise<void>;
  /** Creates a directory and any missing parents; one already there is not an error. */
  makeDirectory(uri: string): Promise<void>;
};
