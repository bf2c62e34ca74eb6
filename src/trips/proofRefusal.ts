// The server's checks of a proof of delivery that the phone can make itself. A proof that would
// be refused is refused on the screen, in the server's words, before it is sent or queued:
// refused later from the queue, its signature and photos would be gone with the receiver.
import type { PodProof } from '../api/driver';
import { ApiError } from '../api/errors';

/** The condition photos that go with a proof when it is captured. */
export const MAX_POD_PHOTOS = 3;
/** The longest recipient's name the server takes. */
export const MAX_RECIPIENT_LENGTH = 200;

const MESSAGE_NO_RECIPIENT = "Enter the recipient's name.";
const MESSAGE_RECIPIENT_TOO_LONG = "The recipient's name is too long.";
const MESSAGE_EMPTY_SIGNATURE = 'The signature is empty. Ask the receiver to sign again.';
const MESSAGE_TOO_MANY_POD_PHOTOS = `A proof of delivery is captured with at most ${MAX_POD_PHOTOS} photos; add more once it is on file.`;

/**
 * The name as the server keeps it: without control characters and surrounding blanks. It
 * counts as empty when only characters that take no room are left.
 */
function recipientRefusal(recipient: string): ApiError | null {
  const kept = recipient.replace(/\p{Cc}/gu, '').trim();
  if (kept.replace(/[\u200B-\u200D\u2060\uFEFF]/g, '').trim() === '') {
    return new ApiError(MESSAGE_NO_RECIPIENT, { field: 'recipient' });
  }
  if (kept.length > MAX_RECIPIENT_LENGTH) {
    return new ApiError(MESSAGE_RECIPIENT_TOO_LONG, { field: 'recipient' });
  }
  return null;
}

/** The refusal the server would give the proof, checked in the server's order; null when none. */
export function proofRefusal(proof: PodProof): ApiError | null {
  const refused = recipientRefusal(proof.recipient);
  if (refused) return refused;
  const { signature } = proof;
  if (
    proof.signed &&
    signature &&
    !(signature.w > 0 && signature.h > 0 && signature.strokes.some((s) => s.length > 0))
  ) {
    return new ApiError(MESSAGE_EMPTY_SIGNATURE, { field: 'signature' });
  }
  if (proof.photos.length > MAX_POD_PHOTOS) {
    return new ApiError(MESSAGE_TOO_MANY_POD_PHOTOS, { field: 'photos' });
  }
  return null;
}
