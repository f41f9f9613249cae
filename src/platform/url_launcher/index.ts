/** Opens addresses (web pages, mail) in another application. */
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

/** The address's scheme with its colon ("https:"), or null when it does not parse. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
