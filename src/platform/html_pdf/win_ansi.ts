// Text for the PDF's standard fonts, which show single bytes in the Windows-1252 ("WinAnsi")
// encoding: Latin-1 plus the quotes, dashes, bullet and symbols of 0x80–0x9F. jsPDF writes each
// character of a string as one byte when none is above 0xFF, so text is handed to it already
// encoded; a character those fonts cannot show is left to the caller (it is drawn as a picture).

/** The characters of 0x80–0x9F, by code point. */
const HIGH_BYTES = new Map<number, number>([
  [0x20ac, 0x80],
  [0x201a, 0x82],
  [0x0192, 0x83],
  [0x201e, 0x84],
  [0x2026, 0x85],
  [0x2020, 0x86],
  [0x2021, 0x87],
  [0x02c6, 0x88],
  [0x2030, 0x89],
  [0x0160, 0x8a],
  [0x2039, 0x8b],
  [0x0152, 0x8c],
  [0x017d, 0x8e],
  [0x2018, 0x91],
  [0x2019, 0x92],
  [0x201c, 0x93],
  [0x201d, 0x94],
  [0x2022, 0x95],
  [0x2013, 0x96],
  [0x2014, 0x97],
  [0x02dc, 0x98],
  [0x2122, 0x99],
  [0x0161, 0x9a],
  [0x203a, 0x9b],
  [0x0153, 0x9c],
  [0x017e, 0x9e],
  [0x0178, 0x9f],
]);

/** Characters shown as another that looks the same; "" for those that show nothing. */
const LOOK_ALIKES = new Map<number, string>([
  [0x2010, '-'],
  [0x2011, '-'],
  [0x2012, '\u2013'],
  [0x2015, '\u2014'],
  [0x2212, '-'],
  [0x00ad, ''],
  [0x200b, ''],
  [0x200c, ''],
  [0x200d, ''],
  [0x2060, ''],
  [0xfeff, ''],
  ...Array.from({ length: 11 }, (_, i) => [0x2000 + i, ' '] as [number, string]),
  [0x202f, '\u00a0'],
  [0x205f, ' '],
  [0x0009, ' '],
]);

/**
 * The text as the standard fonts show it, one character per byte, or null when one of its
 * characters has no glyph there. Look-alikes (a minus, a non-breaking hyphen, thin spaces) are
 * shown as their plain forms; characters that show nothing are dropped.
 */
export function toWinAnsi(text: string): string | null {
  let out = '';
  for (const char of text.normalize('NFC')) {
    const code = char.codePointAt(0)!;
    const alike = LOOK_ALIKES.get(code);
    if (alike !== undefined) {
      out += alike === '' ? '' : (toWinAnsi(alike) ?? '');
    } else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff)) {
      out += char;
    } else if (HIGH_BYTES.has(code)) {
      out += String.fromCharCode(HIGH_BYTES.get(code)!);
    } else if (code < 0x20 || (code >= 0x7f && code < 0xa0)) {
      // Control characters show nothing.
    } else {
      return null;
    }
  }
  return out;
}

const FROM_HIGH_BYTES = new Map([...HIGH_BYTES].map(([code, byte]) => [byte, String.fromCodePoint(code)]));

/** The characters that bytes of `toWinAnsi` stand for (jsPDF measures text by its characters). */
export function fromWinAnsi(bytes: string): string {
  let out = '';
  for (const char of bytes) out += FROM_HIGH_BYTES.get(char.charCodeAt(0)) ?? char;
  return out;
}
