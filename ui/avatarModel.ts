// What an avatar shows, worked out from its properties alone.

export interface PictureSource {
  uri: string;
  [key: string]: unknown;
}

/** A record with a non-empty `uri` (used unchanged) or a non-empty address text; anything else is no picture. */
export function pictureOf(source: unknown): PictureSource | null {
  if (typeof source === 'string') return source !== '' ? { uri: source } : null;
  if (source !== null && typeof source === 'object' && !Array.isArray(source)) {
    const uri = (source as { uri?: unknown }).uri;
    if (typeof uri === 'string' && uri !== '') return source as PictureSource;
  }
  return null;
}

function firstCharacter(piece: string): string {
  // By code point, so a name that starts with an emoji or other astral letter keeps it whole.
  const first = piece.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

/**
 * Initials of a name cut at every single space: one piece gives its first letter, two pieces
 * the first letters of both (an empty piece adds nothing), three or more give none.
 */
export function initialsOf(username: string | null | undefined): string {
  if (typeof username !== 'string' || username === '') return '';
  const pieces = username.split(' ');
  if (pieces.length > 2) return '';
  return pieces.map(firstCharacter).join('').toUpperCase();
}
