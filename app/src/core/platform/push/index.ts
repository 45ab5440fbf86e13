export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/**
 * The push-messaging client. In the browser there is no push service: no token, and the
 * streams never fire.
 */
export interface PushAdapter {
  /** Platform client initialisation at start-up (before anything else uses push). */
  initializeApp(): Promise<void>;
  /** Asks the user; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The user opened the app from a notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}
