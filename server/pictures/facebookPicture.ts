// A Facebook user's picture: the server keeps a copy among its pictures, as it would fetch one
// from the Graph API, so partners get it by its file name like any uploaded picture.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Store } from '../db/store';
import { newPictureName } from './names';
import { portraitPng } from './portrait';

/** The Graph stand-in's picture of a profile id. */
export function facebookPortrait(facebookId: string): Buffer {
  return portraitPng(Number(facebookId.slice(-3)));
}

/** Gives a user without a picture the picture of their Facebook profile. */
export function keepFacebookPicture(store: Store, uploadDir: string, userId: number, facebookId: string): void {
  if (!/^\d{1,20}$/.test(facebookId)) return;
  if (store.user(userId)?.user_image !== '') return;
  const name = newPictureName('png');
  writeFileSync(join(uploadDir, name), facebookPortrait(facebookId), { flag: 'wx' });
  store.addUpload(name, userId);
  store.setPicture(userId, name);
}
