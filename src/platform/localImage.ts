import type { UseLocalImageUri } from './localImage.types';

// The phone's image view reads local files by their address.
export const useLocalImageUri: UseLocalImageUri = (uri) => uri;
