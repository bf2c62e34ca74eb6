import type { DurablePhoto } from './durablePhoto.types';

// On the phone the picker hands over a file, which lasts until the app's cache is cleared:
// a photo whose copy failed keeps that address.
export const durablePhoto: DurablePhoto = async (photo) => photo;
