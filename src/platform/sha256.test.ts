import { createHash, randomBytes } from 'node:crypto';

import { sha256 } from './sha256';

describe('sha256', () => {
  // Lengths about the 56-byte edge where the length no longer fits the last block.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000, 300001])(
    '%d bytes, fed in uneven pieces, give the same digest as Node',
    (size) => {
      const bytes = new Uint8Array(randomBytes(size));
      const hash = sha256();
      for (
        let offset = 0, piece = 1;
        offset < size;
        offset += piece, piece = ((piece * 7) % 997) + 1
      ) {
        hash.update(bytes.subarray(offset, offset + piece));
      }
      expect(hash.hex()).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );
});
