/** Addresses that bring the user back into the app, such as the sign-in provider's return. */
export interface AppLinks {
  /** Calls the listener with every address that opens the app while it runs; returns a function that stops it. */
  listen(listener: (url: string) => void): () => void;
  /**
   * Called at start-up. In the browser build a page loaded at the sign-in return address hands
   * that address to the window that opened it and closes: true when this page did so and the
   * app must not start here. On the device the return arrives as an app link instead: false.
   */
  handOverReturnPage(returnUri: string): boolean;
}
