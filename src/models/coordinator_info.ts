// The signed-in user's coordinator on one trip, and the links and colour derived from it.
import { Deployment } from '../config/deployment';
import { type JsonObject, readStrictText } from './json_readers';

/** The colour of a sub-team that names none, or names one that cannot be read. */
export const DEFAULT_SUBTEAM_COLOR = 0xff2a9d8f;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A sub-team's colour as ARGB: "#" removed, "FF" put in front, read as hexadecimal and cut to its
 * low 32 bits (six digits are opaque, eight are ARGB). The digits are checked first, since
 * `parseInt` would stop at the first non-digit and read "FFzz" as 0xFF.
 */
export function parseSubteamColor(text: string | null | undefined): number {
  if (!text) return DEFAULT_SUBTEAM_COLOR;
  const digits = 'FF' + text.replaceAll('#', '');
  if (!HEX_DIGITS.test(digits)) return DEFAULT_SUBTEAM_COLOR;
  return Number(BigInt('0x' + digits) & 0xffffffffn);
}

/** An ARGB colour as CSS, with its alpha multiplied by `opacity` (0 to 1). */
export function argbToCss(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha * opacity).toFixed(3))})`;
}

export class CoordinatorInfo {
  readonly subteamName: string | null;
  readonly subteamColor: string | null;
  readonly coordinatorName: string | null;
  readonly coordinatorAvatarUrl: string | null;
  readonly coordinatorPhone: string | null;
  readonly coordinatorPhoneCountryCode: string | null;

  private constructor(json: JsonObject) {
    this.subteamName = readStrictText(json, 'subteam_name');
    this.subteamColor = readStrictText(json, 'subteam_color');
    this.coordinatorName = readStrictText(json, 'coordinator_name');
    this.coordinatorAvatarUrl = readStrictText(json, 'coordinator_avatar_url');
    this.coordinatorPhone = readStrictText(json, 'coordinator_phone');
    this.coordinatorPhoneCountryCode = readStrictText(json, 'coordinator_phone_country_code');
  }

  /** Every key must hold text or null, or the read fails; ids and the e-mail are not kept. */
  static fromJson(json: JsonObject): CoordinatorInfo {
    readStrictText(json, 'coordinator_email');
    return new CoordinatorInfo(json);
  }

  /** The phone with its country code in front ("+91 98450 12345"); null without a phone. */
  get fullPhone(): string | null {
    const phone = this.coordinatorPhone;
    if (!phone) return null;
    const code = this.coordinatorPhoneCountryCode;
    return code ? `${code} ${phone}` : phone;
  }

  /** "tel:" and the phone's digits and "+"; null when there are none. */
  get telLink(): string | null {
    const kept = this.fullPhone?.replace(/[^\d+]/g, '');
    return kept ? `tel:${kept}` : null;
  }

  /** The click-to-chat address with the phone's digits; null when there are none. */
  get whatsAppLink(): string | null {
    const digits = this.fullPhone?.replace(/\D/g, '');
    return digits ? Deployment.chatLinkBase + digits : null;
  }

  /** The sub-team's colour as ARGB. */
  get color(): number {
    return parseSubteamColor(this.subteamColor);
  }
}
