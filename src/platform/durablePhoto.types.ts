import type { PickedPhoto } from '../records/types';

/**
 * The photo at an address that lasts as long as the driver may need it: a queued photo is
 * sent later, possibly after the app was closed and opened again. Never fails; a photo that
 * cannot be moved keeps its own address.
 */
export type DurablePhoto = (photo: PickedPhoto) => Promise<PickedPhoto>;
