// The letters an avatar shows in place of a picture. A character is what a person sees as one
// (a letter with its accents, a whole emoji or flag), not a UTF-16 unit or a code point.

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first character of `text`; empty for empty text. */
function firstCharacter(text: string): string {
  return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
}

/**
 * The initials of a person's name, upper-cased: the first characters of its first two words (the
 * name trimmed and split at runs of blanks), one for a single word, "?" for no word at all.
 */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words.slice(0, 2).map(firstCharacter).join('').toUpperCase();
}

/** The first character of a name as it stands, upper-cased; "?" for an empty name. */
export function initialOf(name: string): string {
  return name === '' ? '?' : firstCharacter(name).toUpperCase();
}
