/** Opens addresses (web pages, tel:, mailto:, app links) in another application. */
export interface UrlLauncher {
  /** Whether the platform reports an application that opens the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; rejects when it could not be handed over. */
  open(url: string): Promise<void>;
}

export class UrlNotOpenedError extends Error {
  override readonly name = 'UrlNotOpenedError';
  constructor(url: string) {
    super(`Cannot open ${url}`);
  }
}
