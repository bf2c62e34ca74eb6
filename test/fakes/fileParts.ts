// For tests that check the bytes a server receives: under Jest, Node's FormData takes only
// Blobs, not React Native's { uri, name, type } records, so this stands in for
// the platform's fileParts module and reads the local file from disk, as the phone's transport
// would. In a test beside src/api/:
//
//   jest.mock('../platform/fileParts', () =>
//     jest.requireActual('../../test/fakes/fileParts').nodeFileParts);
import { readFile } from 'fs/promises';
import { fileURLToPath } from 'url';

import type { FileParts } from '../../src/platform/fileParts.types';

const pathOf = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const nodeFileParts: FileParts = {
  appendFilePart: async (form, field, file) => {
    const bytes = await readFile(pathOf(file.uri));
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
};
