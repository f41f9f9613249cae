/** The cookies of the app's embedded web views (a signed-in page keeps its session in them). */
export interface WebViewCookies {
  /** Deletes every cookie the app's web views hold. */
  clearAll(): Promise<void>;
}
