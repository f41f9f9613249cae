import { API, expect, openLogin, test } from './support';
import { PORTS } from './ports';

// The page's policy is written from the configuration the development server hands out: the API,
// the sign-in provider and the web pages beside the API may be reached, no other origin. The test
// network reaches no other site, but the policy refuses before any request is made.
const ELSEWHERE = 'https://elsewhere.example';

test.describe('the page policy', () => {
  // The fixture hears each refusal in the console, the fetch's twice (the refusal and the failed
  // fetch): these are what the test asks for.
  test.use({ policyViolations: 4 });

  test('refuses a fetch, a frame and a form post to another origin, and reports each', async ({ page }) => {
    await openLogin(page);
    const address = page.url();
    const outcome = await page.evaluate(
      async ({ elsewhere, allowed }) => {
        const seen: { directive: string; blocked: string }[] = [];
        const allSeen = new Promise<void>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => {
            // A refused frame is reported by its origin alone (a navigation's path is not told).
            seen.push({ directive: event.effectiveDirective, blocked: new URL(event.blockedURI).origin });
            if (seen.length === 3) resolve();
          });
        });
        const fetchOf = (url: string) =>
          fetch(url, { cache: 'no-store' }).then(
            (reply) => `HTTP ${reply.status}`,
            (error: Error) => error.name,
          );
        const fetched = await fetchOf(`${elsewhere}/data`);
        const frame = document.createElement('iframe');
        frame.src = `${elsewhere}/page`;
        document.body.append(frame);
        const form = document.createElement('form');
        form.method = 'post';
        form.action = `${elsewhere}/post`;
        const field = document.createElement('input');
        field.name = 'note';
        field.value = 'sent';
        form.append(field);
        document.body.append(form);
        form.submit();
        await allSeen;
        // What the configuration names is reached as before.
        const reached = await Promise.all(allowed.map(fetchOf));
        return { fetched, reached, seen: seen.sort((a, b) => a.directive.localeCompare(b.directive)) };
      },
      {
        elsewhere: ELSEWHERE,
        allowed: [`${API}/api/trips?action=featured`, `http://127.0.0.1:${PORTS.sso}/.well-known/openid-configuration`],
      },
    );
    expect(outcome.fetched).toBe('TypeError');
    expect(outcome.seen).toEqual([
      { directive: 'connect-src', blocked: ELSEWHERE },
      { directive: 'form-action', blocked: ELSEWHERE },
      { directive: 'frame-src', blocked: ELSEWHERE },
    ]);
    expect(outcome.reached).toEqual(['HTTP 200', 'HTTP 200']);
    // The refused form left the app where it was.
    expect(page.url()).toBe(address);
  });
});
