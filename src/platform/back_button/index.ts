export interface BackButton {
  /** Calls the handler for every system back action; returns the function that stops it. */
  listen(handler: () => void): () => void;
  /** Leaves the app (the device closes it; a browser tab stays as it is). */
  exitApp(): Promise<void>;
}
