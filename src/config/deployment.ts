// Values fixed when the app is built for a deployment (Vite's `VITE_*` variables, read from the
// environment or from config/vite-env/). They are not part of the packaged configuration file,
// which a deployment may replace without rebuilding while its addresses stay those the page's
// policy was built with (src/config/content_security_policy.ts). The defaults suit the local demo
// servers.
import { AppConfig } from './app_config';
import { itineraryStylesheetsOf } from './itinerary_stylesheets';

declare global {
  interface ImportMetaEnv {
    readonly VITE_AUTH_AUDIENCE?: string;
    readonly VITE_AUTH_ROLES_CLAIM?: string;
    readonly VITE_SSO_HOST?: string;
    readonly VITE_CHAT_LINK_BASE?: string;
    readonly VITE_ITINERARY_LAYOUT_CSS?: string;
    readonly VITE_ITINERARY_ICONS_CSS?: string;
    readonly VITE_COPYRIGHT_NOTICE?: string;
  }
}

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

/** The messaging service's click-to-chat address; a phone's digits follow it. */
export const DEFAULT_CHAT_LINK_BASE = 'https://wa.me/';

/** A secure web address ending in "/", the only form a link base may take. */
function isSecureBase(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:' && text.endsWith('/');
  } catch {
    return false;
  }
}

/** The local demo's values; the local sign-in provider issues tokens with the same ones. */
export const LOCAL_DEMO_DEPLOYMENT = {
  authAudience: 'http://127.0.0.1:4010/api',
  rolesClaim: 'http://127.0.0.1:4010/roles',
} as const;

export class Deployment {
  /** The REST API's public address, sent as the "audience" of the sign-in request. */
  static get authAudience(): string {
    return setting(env.VITE_AUTH_AUDIENCE, LOCAL_DEMO_DEPLOYMENT.authAudience);
  }

  /** The name of the access token's claim that lists the user's roles. */
  static get rolesClaim(): string {
    return setting(env.VITE_AUTH_ROLES_CLAIM, LOCAL_DEMO_DEPLOYMENT.rolesClaim);
  }

  /** The ownership line of the drawer's footer. */
  static get copyrightNotice(): string {
    return setting(env.VITE_COPYRIGHT_NOTICE, '© 2026 Karvelo');
  }

  /** The sign-in provider's host (with its port, if any); by default the issuer's. */
  static get signInProviderHost(): string {
    const configured = env.VITE_SSO_HOST?.trim();
    if (configured) return configured;
    try {
      return new URL(AppConfig.ssoIssuer).host;
    } catch {
      return '';
    }
  }

  /** The click-to-chat base: a secure address ending in "/" (a setting of another form is ignored). */
  static get chatLinkBase(): string {
    const configured = env.VITE_CHAT_LINK_BASE?.trim();
    return configured && isSecureBase(configured) ? configured : DEFAULT_CHAT_LINK_BASE;
  }

  /** The addresses of the two stylesheets an inline itinerary links. */
  static get itineraryStylesheets(): { readonly layout: string; readonly icons: string } {
    return itineraryStylesheetsOf(env);
  }

  /**
   * Whether the sign-in client may talk plain HTTP to a provider on this machine: only in a
   * development build and only for a loopback issuer.
   */
  static allowsLoopbackHttp(issuer: string): boolean {
    return env.DEV && isLoopbackUrl(issuer);
  }
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_WEBSITE_URL?: string;
    readonly VITE_CONTACT_EMAIL?: string;
    readonly VITE_PRIVACY_POLICY_URL?: string;
    readonly VITE_TERMS_URL?: string;
    readonly VITE_AUTHOR_NAME?: string;
  }
}

/** The service's own pages and contact, as the local demo names them. */
export const DEFAULT_SERVICE_LINKS = {
  websiteUrl: 'https://www.karvelo.example',
  contactEmail: 'hello@karvelo.example',
  privacyPolicyUrl: 'https://www.karvelo.example/privacy',
  termsUrl: 'https://www.karvelo.example/terms',
  authorName: 'the Karvelo team',
} as const;

/** The service's website, its contact address and its policy pages, shown by the profile and about screens. */
export class ServiceLinks {
  static get websiteUrl(): string {
    return setting(env.VITE_WEBSITE_URL, DEFAULT_SERVICE_LINKS.websiteUrl);
  }

  static get contactEmail(): string {
    return setting(env.VITE_CONTACT_EMAIL, DEFAULT_SERVICE_LINKS.contactEmail);
  }

  static get privacyPolicyUrl(): string {
    return setting(env.VITE_PRIVACY_POLICY_URL, DEFAULT_SERVICE_LINKS.privacyPolicyUrl);
  }

  static get termsUrl(): string {
    return setting(env.VITE_TERMS_URL, DEFAULT_SERVICE_LINKS.termsUrl);
  }

  /** The name in the about screen's credit line. */
  static get authorName(): string {
    return setting(env.VITE_AUTHOR_NAME, DEFAULT_SERVICE_LINKS.authorName);
  }
}

export function isLoopbackUrl(address: string): boolean {
  try {
    const { hostname } = new URL(address);
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}
