// The service's own web pages under the web base (the server's root): a few administration
// pages that need the session cookie which "/trips?action=my_trips" sets for a signed-in caller.
// Without the cookie they redirect to "/auth/login", as the service does.
import { randomUUID } from 'node:crypto';
import type { ApiReply } from './http_kit.ts';

export const SESSION_COOKIE = 'karvelo_web_session';

/** The web sessions the sign-in load opened, by cookie value. */
export class WebSessions {
  private readonly byValue = new Map<string, string>();

  /** A new session for the user: the Set-Cookie header value. */
  open(userId: string): string {
    const value = randomUUID();
    this.byValue.set(value, userId);
    // Lax: the app's pages and these pages are on the same site (this machine) in tests.
    return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax`;
  }

  userOf(cookieHeader: string | undefined): string | null {
    for (const part of (cookieHeader ?? '').split(';')) {
      const [name, value] = part.trim().split('=');
      if (name === SESSION_COOKIE && value !== undefined) return this.byValue.get(value) ?? null;
    }
    return null;
  }
}

const PAGES: Readonly<Record<string, string>> = {
  '/admin/analytics': 'Web Analytics',
  '/admin/settings': 'Site Settings',
  '/admin/notifications': 'Notifications Manager',
  '/admin/trips': 'Trip Management',
  '/admin/booking_dashboard': 'Booking Dashboard',
};

const html = (body: string, status = 200): ApiReply => ({
  status,
  body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Karvelo admin</title></head><body>${body}</body></html>`,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
});

function page(title: string): ApiReply {
  return html(`
<nav class="navbar">Karvelo Admin</nav>
<aside id="sidebar" class="sidebar"><a href="/admin/settings">Site Settings</a></aside>
<div class="main"><main class="content">
<h1>${title}</h1>
<p>Signed in to the administration pages.</p>
<p><a href="/admin/settings">Open Site Settings</a></p>
<p><a href="https://www.example.org/help">Outside help</a></p>
</main></div>
<footer class="site-footer">Footer</footer>`);
}

/** Serves a web page for a GET of `path`; null when the path is not one of the web site's. */
export function webPage(sessions: WebSessions, path: string, cookieHeader: string | undefined): ApiReply | null {
  if (path === '/auth/login') return html('<h1>Sign in</h1>');
  const title = PAGES[path];
  if (title === undefined) return null;
  if (sessions.userOf(cookieHeader) === null) {
    return { status: 302, headers: { Location: `/auth/login?next=${encodeURIComponent(path)}` } };
  }
  return page(title);
}
