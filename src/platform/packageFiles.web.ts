import type { PackageFiles } from './packageFiles.types';

// A browser has no package installer: its build moves to a newer build of its own files
// (see buildRoad), so it keeps no package and hands none over.
const NO_INSTALLER = 'A browser installs no app packages.';

export const packageFiles: PackageFiles = {
  packageUri: (name) => name,
  sizeOf: async () => null,
  sha256Of: async () => null,
  remove: async () => undefined,
  download: async () => {
    throw new Error(NO_INSTALLER);
  },
  install: async () => {
    throw new Error(NO_INSTALLER);
  },
};
