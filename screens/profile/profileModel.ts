// What the profile card makes of the server's replies and of the user record, as plain functions.
import { format } from '../../core/helpers/tools';
import { decodeUploadedPicture, parseReply, type HttpResponse } from '../../core/server/replies';
import { toWholeNumber } from '../../core/store/persisted';
import type { Id } from '../../core/store/types';

/** The upload's answer: the stored picture's name, a refusal, or a text that says nothing. */
export type UploadReply = { kind: 'stored'; fileName: string } | { kind: 'refused' } | { kind: 'unreadable' };

export function readUploadReply(response: HttpResponse): UploadReply {
  const reply = parseReply(response);
  if (!reply.ok) return { kind: 'unreadable' };
  if (reply.value.message !== 'ok') return { kind: 'refused' };
  // An "ok" that names no stored picture would point the avatar at nothing: it is no acceptance.
  const picture = decodeUploadedPicture(reply.value.data);
  return picture.ok ? { kind: 'stored', fileName: picture.value } : { kind: 'refused' };
}

/** An "app.user.update" answer: accepted, refused, or unreadable. */
export type UpdateReply = 'accepted' | 'refused' | 'unreadable';

export function readUpdateReply(response: HttpResponse): UpdateReply {
  const reply = parseReply(response);
  if (!reply.ok) return 'unreadable';
  return reply.value.message === 'ok' ? 'accepted' : 'refused';
}

/** Correct and incorrect answers together; a count that is missing or no number adds nothing. */
export function questionCount(correct: unknown, incorrect: unknown): number {
  return toWholeNumber(correct) + toWholeNumber(incorrect);
}

/** A counter as stored; nothing for a missing one. */
export function counterText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function ageLine(age: Id | null | undefined, gender: string | null | undefined, man: string, woman: string): string {
  return `${age ?? ''}, ${gender === 'male' ? man : woman}`;
}

export function footerText(version: string, userId: Id | null | undefined): string {
  return format('V{0} #{1}', version, userId ?? '');
}

/** The cover's gradient band, and its picture band on a phone. */
export const COVER_HEIGHT = 300;
/** The least height of that band on a tablet, where half the screen's width may be more. */
export const TABLET_COVER_MIN_HEIGHT = 380;

export function coverPictureHeight(screenWidth: number, tablet: boolean): number {
  return tablet ? Math.max(TABLET_COVER_MIN_HEIGHT, screenWidth / 2) : COVER_HEIGHT;
}
