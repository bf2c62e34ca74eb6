/** What the app reads of a tapped notice: the data the server put in it. */
export type TappedNotice = {
  notification: {
    request: {
      /** The notice's own identifier, one per notice the phone received. */
      identifier?: string;
      content: { data?: Record<string, unknown> | null };
    };
  };
};

/** The phone's push service and the notices it shows. */
export type Notices = {
  /** Shows a notice that arrives while the app is in front; set once when the process starts. */
  presentInForeground(): void;
  /** Creates the notification channel, or updates it when it exists. */
  setChannel(id: string, name: string): Promise<void>;
  /** Asks for permission to post notices (the phone asks the driver while that is still open). */
  requestPermission(): Promise<boolean>;
  /** This phone's push token for the project. */
  pushToken(projectId: string): Promise<string>;
  /**
   * Hook: the most recent tapped notice, the tap that started the app among them; undefined
   * while not yet known, null when there is none.
   */
  useLastTapped(): TappedNotice | null | undefined;
  /** Calls back for each notice that arrives while the app is in front; gives the unsubscribe. */
  onReceived(listener: () => void): () => void;
};
