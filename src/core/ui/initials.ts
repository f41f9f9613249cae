/**
 * The initials of a person's name, upper-cased: the first characters of its first two words (the
 * name trimmed and split at runs of blanks), one for a single word, "?" for no word at all.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!)
    .join('')
    .toUpperCase();
}
