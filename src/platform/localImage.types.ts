/**
 * The address an image view can show for a photo's local file address, or undefined while it
 * is being made. A hook: the address lives as long as the component that asked for it.
 */
export type UseLocalImageUri = (uri: string) => string | undefined;
