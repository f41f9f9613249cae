// Deployment settings from the packaged configuration file, which ships as a static asset
// next to the app ("app.env"). The file holds no secret; a deployment replaces it.

export class ConfigNotLoadedError extends Error {
  override readonly name = 'ConfigNotLoadedError';
  constructor() {
    super('The configuration file has not been loaded');
  }
}

/** The asset the build ships the configuration file as, relative to the app's base address. */
export const PACKAGED_CONFIG_ASSET = 'app.env';

let loaded: ReadonlyMap<string, string> | null = null;

/** Reads `KEY=value` lines; blank lines and lines starting with # are skipped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

function read(key: string): string {
  if (!loaded) throw new ConfigNotLoadedError();
  return loaded.get(key) ?? '';
}

export class AppConfig {
  /** Takes the configuration from the text of a `.env` file. */
  static loadText(text: string): void {
    loaded = parseEnvText(text);
  }

  /**
   * Fetches and loads the packaged configuration file; a failure ends start-up. index.html
   * preloads the file (same address, CORS mode), so this request takes the preloaded response.
   */
  static async load(fetchFn: typeof fetch = fetch): Promise<void> {
    const url = new URL(PACKAGED_CONFIG_ASSET, document.baseURI).toString();
    const response = await fetchFn(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`The configuration file could not be loaded (HTTP ${response.status})`);
    AppConfig.loadText(await response.text());
  }

  static get apiBaseUrl(): string {
    return read('API_BASE_URL');
  }
  static get ssoIssuer(): string {
    return read('SSO_ISSUER');
  }
  static get ssoClientId(): string {
    return read('SSO_CLIENT_ID');
  }
  static get ssoRedirectUri(): string {
    return read('SSO_REDIRECT_URI');
  }
  static get authorizationEndpoint(): string {
    return AppConfig.ssoIssuer + '/authorize';
  }
  static get tokenEndpoint(): string {
    return AppConfig.ssoIssuer + '/oauth/token';
  }
  static get endSessionEndpoint(): string {
    return AppConfig.ssoIssuer + '/v2/logout';
  }
}
