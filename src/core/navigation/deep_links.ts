// Turns the action link of a notification into one of the app's routes. The link comes from the
// server: only its path and query are read (never the host or scheme), and the route is always
// one of the fixed rows below, never a name taken from the link.
import type { RouteOpener } from './navigator';

/** A route name and its argument (the trip id, or null). Immutable. */
export class DeepLinkTarget {
  readonly route: string;
  readonly arguments: string | null;

  constructor(route: string, argument: string | null = null) {
    this.route = route;
    this.arguments = argument;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DeepLinkTarget && other.route === this.route && other.arguments === this.arguments;
  }

  get hashCode(): number {
    return (Math.imul(textHash(this.route), 31) + (this.arguments === null ? 0 : textHash(this.arguments))) | 0;
  }

  toString(): string {
    return `DeepLinkTarget(${this.route}, ${this.arguments ?? 'null'})`;
  }
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A server object id: 24 hexadecimal digits, either case, as a whole path segment. */
const objectIdPattern = /^[0-9a-f]{24}$/i;

const ID_PARAMETERS = ['trip_id', 'tripId', 'id'] as const;

interface LinkRule {
  readonly keyword: string;
  readonly route: string;
  /** 'required': skipped without an id; 'optional': the id or null; 'none': never an argument. */
  readonly id: 'required' | 'optional' | 'none';
}

// Tried in this order; keywords match anywhere in the lower-cased path, so "itinerary" must come
// before "trip" for a path like /trips/<id>/itinerary.
const RULES: readonly LinkRule[] = [
  { keyword: 'expense', route: '/expenses', id: 'optional' },
  { keyword: 'itinerary', route: '/itinerary', id: 'required' },
  { keyword: 'form', route: '/forms', id: 'required' },
  { keyword: 'packing', route: '/packing', id: 'required' },
  { keyword: 'booking', route: '/bookings', id: 'none' },
  { keyword: 'profile', route: '/profile', id: 'none' },
  { keyword: 'notification', route: '/notifications', id: 'none' },
  { keyword: 'trip', route: '/trips/detail', id: 'required' },
];

// Relative links are read against a base that is never used for anything but parsing.
const PARSE_BASE = 'http://link.invalid/';

function parseLink(text: string): URL | null {
  try {
    return new URL(text, PARSE_BASE);
  } catch {
    return null;
  }
}

/** The first server object id met going from the last path segment back, as written. */
function firstObjectId(segments: readonly string[]): string | null {
  for (let i = segments.length - 1; i >= 0; i--) {
    if (objectIdPattern.test(segments[i]!)) return segments[i]!;
  }
  return null;
}

function tripIdOf(url: URL): string | null {
  for (const name of ID_PARAMETERS) {
    const value = url.searchParams.get(name);
    // An empty parameter names no trip; the next source is tried.
    if (value !== null && value.trim() !== '') return value;
  }
  return firstObjectId(url.pathname.split('/'));
}

export class DeepLinkRouter {
  /** The route a link opens, or null when it opens none. Pure; never throws. */
  static resolve(link: string | null | undefined): DeepLinkTarget | null {
    const text = link?.trim();
    if (!text) return null;
    const url = parseLink(text);
    if (!url) return null;
    const path = url.pathname.toLowerCase();
    const id = tripIdOf(url);
    for (const rule of RULES) {
      if (!path.includes(rule.keyword)) continue;
      if (rule.id === 'required' && id === null) continue;
      return new DeepLinkTarget(rule.route, rule.id === 'none' ? null : id);
    }
    return null;
  }

  /** Opens the link's route on top of the navigator; a link that opens none does nothing. */
  static handle(navigator: RouteOpener, link: string | null | undefined): void {
    const target = DeepLinkRouter.resolve(link);
    // The link's route goes through the run-time check of its argument, as any name from outside.
    if (target) void navigator.pushUntyped(target.route, target.arguments);
  }
}
