/** The system browser, where the sign-in provider's pages are shown. */
export interface SystemBrowser {
  /** Shows the address in the system browser (in the browser build, a popup window). */
  open(url: string): Promise<void>;
  /** Closes what `open` showed, where the platform allows it. */
  close(): Promise<void>;
  /** Calls the listener when the user closes the browser; returns a function that stops it. */
  onClosed(listener: () => void): () => void;
}
