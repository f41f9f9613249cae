/*
 * Pins how coordinator JSON turns into a full phone number, links and a colour, and how a web
 * origin comes from the API base address. The phone cases go through `CoordinatorInfo.fromJson`,
 * so the strict reading of the JSON runs before any getter. The colour and origin functions are
 * called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { webBaseUrlOf } from '../config/web_origin';
import { argbToCss, CoordinatorInfo, DEFAULT_SUBTEAM_COLOR, parseSubteamColor } from './coordinator_info';

const coordinator = (phone: unknown, code: unknown = null) =>
  CoordinatorInfo.fromJson({ coordinator_phone: phone, coordinator_phone_country_code: code });

describe('CoordinatorInfo phone links', () => {
  it.each([
    // phone, country code, fullPhone, telLink, whatsAppLink
    ['98450 12345', null, '98450 12345', 'tel:9845012345', 'https://wa.me/9845012345'],
    ['98450 12345', '+91', '+91 98450 12345', 'tel:+919845012345', 'https://wa.me/919845012345'],
    ['(415) 555-0134', '+1', '+1 (415) 555-0134', 'tel:+14155550134', 'https://wa.me/14155550134'],
    ['98450 12345', '', '98450 12345', 'tel:9845012345', 'https://wa.me/9845012345'],
    ['--', null, '--', null, null],
    ['--', '+', '+ --', 'tel:+', null],
    ['', '+91', null, null, null],
    [null, '+91', null, null, null],
  ])('phone %j with code %j', (phone, code, full, tel, chat) => {
    // Both links are filtered from the joined text, not from the phone alone: "+1" and "(415)
    // 555-0134" leave "+14155550134" for the tel link and the bare digits for the chat link. A
    // lone "+" therefore still makes a tel link but no chat link.
    const info = coordinator(phone, code);
    expect([info.fullPhone, info.telLink, info.whatsAppLink]).toEqual([full, tel, chat]);
  });

  it('reads the six texts and drops ids and the e-mail', () => {
    // The number and the object under the two id keys do not fail the read, because `fromJson`
    // never asks for those keys.
    const info = CoordinatorInfo.fromJson({
      subteam_id: 7,
      subteam_name: 'Ridge Runners',
      subteam_color: '#E76F51',
      coordinator_user_id: { $oid: 'x' },
      coordinator_name: 'Asha',
      coordinator_email: 'asha@karvelo.test',
      coordinator_avatar_url: null,
    });
    expect(info).toMatchObject({
      subteamName: 'Ridge Runners',
      subteamColor: '#E76F51',
      coordinatorName: 'Asha',
      coordinatorAvatarUrl: null,
      coordinatorPhone: null,
      coordinatorPhoneCountryCode: null,
    });
  });

  it.each([
    ['subteam_name', 3],
    ['coordinator_phone', 9845012345],
    ['coordinator_email', false],
    ['subteam_color', {}],
  ])('fails on a %s that is not text or null', (key, value) => {
    // The e-mail fails too, although it is not kept: `fromJson` reads it once before it builds the
    // object.
    expect(() => CoordinatorInfo.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('parseSubteamColor', () => {
  // "#80E76F51" becomes FF80E76F51, whose low 32 bits are 80E76F51, so the text's own alpha
  // replaces the added FF.
  it.each([
    [null, DEFAULT_SUBTEAM_COLOR],
    ['', DEFAULT_SUBTEAM_COLOR],
    ['#E76F51', 0xffe76f51],
    ['2a9d8f', 0xff2a9d8f],
    ['#80E76F51', 0x80e76f51],
    ['##264653', 0xff264653],
    ['red', DEFAULT_SUBTEAM_COLOR],
    // parseInt would read the leading digits and stop: "FFzz" is not a colour.
    ['zz', DEFAULT_SUBTEAM_COLOR],
    ['12 34 56', DEFAULT_SUBTEAM_COLOR],
    // Low 32 bits of a longer number.
    ['1122334455', 0x22334455],
  ])('%j gives %s', (text, argb) => {
    expect(parseSubteamColor(text)).toBe(argb);
  });

  it('writes ARGB as CSS with a scaled alpha', () => {
    expect(argbToCss(0xffe76f51)).toBe('rgba(231, 111, 81, 1)');
    expect(argbToCss(0xffe76f51, 0.35)).toBe('rgba(231, 111, 81, 0.35)');
  });
});

describe('webBaseUrlOf', () => {
  // In these rows only a final "/api" is cut; a slash after it or a longer last segment leaves the
  // address whole.
  it.each([
    ['http://127.0.0.1:4010/api', 'http://127.0.0.1:4010'],
    ['https://karvelo.example/api/', 'https://karvelo.example/api/'],
    ['https://karvelo.example/apix', 'https://karvelo.example/apix'],
    ['https://karvelo.example', 'https://karvelo.example'],
  ])('%s gives %s', (base, origin) => {
    expect(webBaseUrlOf(base)).toBe(origin);
  });
});
