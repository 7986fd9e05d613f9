// The Graph API's answers: a login's profile with the fields asked for, and a profile's picture.
import { randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Rec } from '../decode';
import { CORS_HEADERS, sendJson } from '../http/io';
import { facebookPortrait } from '../pictures/facebookPicture';
import type { FacebookTokens } from './tokens';

/** A new Facebook account for a person who picked these on the login page. */
export function pageProfile(origin: string, version: string, picked: { name: string; age: number; gender: string }): Rec {
  const id = String(100_000_000_000_000 + randomInt(0, 2 ** 47));
  return {
    id,
    name: picked.name,
    email: `${id}@example.test`,
    gender: picked.gender,
    age_range: { min: picked.age },
    picture: { data: { is_silhouette: false, url: `${origin}/${version}/${id}/picture?type=large` } },
    friends: { data: [], summary: { total_count: 0 } },
  };
}

/** The field names of a Graph `fields` value: "picture.type(large)" asks for `picture`. */
export function requestedFields(fields: string | null): string[] {
  if (!fields) return [];
  const names: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of fields) {
    if (ch === '(' || ch === '{') depth += 1;
    else if (ch === ')' || ch === '}') depth = Math.max(0, depth - 1);
    if (ch === ',' && depth === 0) {
      names.push(current);
      current = '';
    } else current += ch;
  }
  names.push(current);
  return names.map((n) => n.trim().split(/[.({]/)[0].trim()).filter((n) => /^[a-z][a-z_]{0,39}$/.test(n));
}

/** The Graph answer: `id` and the asked fields that the profile has. */
export function graphAnswer(profile: Rec, fields: string | null): Rec {
  const out: Rec = {};
  for (const name of requestedFields(fields)) {
    if (Object.prototype.hasOwnProperty.call(profile, name)) out[name] = profile[name];
  }
  if (profile.id !== undefined) out.id = profile.id;
  return out;
}

export function graphError(res: ServerResponse, status: number, message: string, code: number): void {
  sendJson(res, status, { error: { message, type: 'OAuthException', code } }, CORS_HEADERS);
}

/** GET /<version>/me?fields&access_token */
export function serveMe(res: ServerResponse, query: URLSearchParams, tokens: FacebookTokens): void {
  const token = query.get('access_token');
  const profile = token ? tokens.profileOf(token) : undefined;
  if (!profile) return graphError(res, 400, 'Invalid OAuth access token.', 190);
  sendJson(res, 200, graphAnswer(profile, query.get('fields')), CORS_HEADERS);
}

/** GET /<version>/<id>/picture: each id has its own drawn picture. */
export function serveProfilePicture(res: ServerResponse, id: string, head: boolean): void {
  const png = facebookPortrait(id);
  res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=3600' });
  res.end(head ? undefined : png);
}
