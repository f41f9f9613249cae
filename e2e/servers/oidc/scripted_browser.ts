// A scripted user agent for tests: opens the authorization address, fills in the local
// provider's sign-in form and follows the redirects (with cookies) until the provider sends the
// user back to the app. It speaks real HTTP to the real provider.

export interface ScriptedSignInOptions {
  readonly email: string;
  readonly password: string;
  /** Changes the authorization address before it is opened (a test of the provider's checks). */
  readonly tamperRequest?: (url: URL) => void;
  /** Changes the return address before the app gets it (a test of the app's checks). */
  readonly tamperReturn?: (url: URL) => void;
}

const MAX_STEPS = 20;

class CookieJar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';', 1);
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

function formAction(html: string): string | null {
  return /<form[^>]*action="([^"]+)"/i.exec(html)?.[1]?.replaceAll('&amp;', '&') ?? null;
}

/** Runs the provider's pages like a person would and settles with the return address. */
export async function scriptedSignIn(authorizationUrl: string, redirectUri: string, options: ScriptedSignInOptions): Promise<string> {
  const jar = new CookieJar();
  const start = new URL(authorizationUrl);
  options.tamperRequest?.(start);
  let next: { url: string; init?: RequestInit } = { url: start.href };
  let submitted = false;
  for (let step = 0; step < MAX_STEPS; step++) {
    const response = await fetch(next.url, {
      ...next.init,
      redirect: 'manual',
      headers: { ...(next.init?.headers as Record<string, string> | undefined), cookie: jar.header() },
    });
    jar.take(response);
    const location = response.headers.get('location');
    if (location) {
      const target = new URL(location, next.url).href;
      if (target.startsWith(redirectUri)) {
        const returned = new URL(target);
        options.tamperReturn?.(returned);
        return returned.href;
      }
      next = { url: target };
      continue;
    }
    const html = await response.text();
    const action = formAction(html);
    if (!action || submitted || response.status !== 200) {
      throw new Error(`The provider stopped the sign-in (HTTP ${response.status})`);
    }
    submitted = true;
    next = {
      url: new URL(action, next.url).href,
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: options.email, password: options.password }).toString(),
      },
    };
  }
  throw new Error('The sign-in did not return to the app');
}
