// The about screen's texts and link cards, apart from its view.
import { Deployment, ServiceLinks } from '../../config/deployment';

export const PRODUCT_NAME = 'Karvelo';
export const ABOUT_VERSION = 'v2.1.0';
export const SLOGAN = 'Plan trips, split expenses, and travel together — all in one app.';

export type AboutCardKind = 'website' | 'contact' | 'privacy' | 'terms';

export interface AboutCard {
  readonly kind: AboutCardKind;
  readonly title: string;
  readonly subtitle: string;
  /** The address the card opens. */
  readonly url: string;
}

/** The host name of a web address; the address itself when it does not parse. */
export function hostOf(address: string): string {
  try {
    return new URL(address).hostname || address;
  } catch {
    return address;
  }
}

export interface AboutSettings {
  readonly websiteUrl: string;
  readonly contactEmail: string;
  readonly privacyPolicyUrl: string;
  readonly termsUrl: string;
}

/** The four cards, from the deployment's addresses. */
export function aboutCards(settings: AboutSettings = ServiceLinks): AboutCard[] {
  return [
    { kind: 'website', title: 'Website', subtitle: hostOf(settings.websiteUrl), url: settings.websiteUrl },
    { kind: 'contact', title: 'Contact', subtitle: settings.contactEmail, url: `mailto:${settings.contactEmail}` },
    { kind: 'privacy', title: 'Privacy Policy', subtitle: 'View our privacy policy', url: settings.privacyPolicyUrl },
    { kind: 'terms', title: 'Terms of Service', subtitle: 'View terms and conditions', url: settings.termsUrl },
  ];
}

/** The ownership line and the credit's author. */
export function aboutCredits(): { readonly copyright: string; readonly author: string } {
  return { copyright: Deployment.copyrightNotice, author: ServiceLinks.authorName };
}
