/** Key-value storage for the token and the theme choice. */
export type SecureStorage = {
  getItem(key: string): Promise<string | null>;
  /** Written so that it can be read whenever the phone has been unlocked once since boot. */
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
