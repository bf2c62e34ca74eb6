import type { DurablePhoto } from './durablePhoto.types';

// On the phone the picker hands over a file, which lasts; the outbox copies it when queuing.
export const durablePhoto: DurablePhoto = async (photo) => photo;
