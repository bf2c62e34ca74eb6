/**
 * How this form of the app moves to a newer build. The phone installs packages of the release
 * server; a browser build is the app's own files, with the build's version in a small file
 * that the export writes beside them, and it never asks a release server.
 */
export type BuildRoad =
  | { kind: 'package' }
  | {
      kind: 'web';
      /** The address of the version file of the build the server serves now. */
      versionFileUrl: string;
      /** Lets the offline shell take the served build, then reloads the page into it. */
      reloadIntoLatest(): Promise<void>;
    };
