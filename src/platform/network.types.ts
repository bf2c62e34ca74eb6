/** The phone's network, as far as the app needs it: being told that it is back. */
export type Network = {
  /**
   * Calls `listener` each time the phone goes from no network to a network that reaches
   * beyond it; gives the function that stops listening.
   */
  onBack(listener: () => void): () => void;
};
