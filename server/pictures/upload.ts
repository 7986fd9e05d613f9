// The avatar upload: a multipart POST to the command endpoint. The app sets its own
// Content-Type without a boundary, so the boundary is taken from the body's first line.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import busboy from 'busboy';
import { authenticate, openEnvelope, PARAMS_MAX, type EnvelopeFields } from '../rest/envelope';
import type { Deps } from '../rest/types';
import { fail, ok, W, type Reply } from '../words';
import { newPictureName, sniffPicture } from './names';

/** Largest picture accepted; the app uploads a 500 by 500 crop, far below this. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** The whole multipart body: the picture plus a few short fields. */
export const UPLOAD_BODY_MAX = PICTURE_MAX_BYTES + 64 * 1024;

const UPLOAD_COMMAND = 'app.common.uploader';
/**
 * The length bound is on the boundary alone, without the two dashes that introduce it in the body.
 * A quote, a semicolon or a space fails the test, so the text can be put unquoted into a header
 * value.
 */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/;

/** The Content-Type to parse with: the given one when it names a boundary, else one built from the body. */
export function multipartType(contentType: string | undefined, body: Buffer): string | undefined {
  const ct = contentType ?? '';
  if (!/^multipart\/form-data\s*(;|$)/i.test(ct)) return undefined;
  if (/;\s*boundary=/i.test(ct)) return ct;
  const end = body.indexOf('\r\n');
  // The first line needs two dashes and at least one character, hence 3. The upper bound leaves
  // some room beyond 2 + 70 for the trailing blanks that trimEnd removes.
  if (end < 3 || end > 80) return undefined;
  const first = body.subarray(0, end).toString('latin1');
  const boundary = first.slice(2).trimEnd();
  if (!first.startsWith('--') || !BOUNDARY.test(boundary)) return undefined;
  return `multipart/form-data; boundary=${boundary}`;
}

interface Parsed {
  fields: Record<string, string>;
  file?: Buffer;
  fileTooLarge: boolean;
}

/**
 * Resolves to undefined for input it cannot parse, instead of rejecting, so the caller has one
 * plain check.
 */
function parseMultipart(contentType: string, body: Buffer): Promise<Parsed | undefined> {
  return new Promise((resolve) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: { 'content-type': contentType },
        limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 10, fieldSize: PARAMS_MAX, parts: 12 },
      });
    } catch {
      resolve(undefined);
      return;
    }
    // The object has no prototype, so the `in` test below sees just the names sent; on an ordinary
    // object a field called "constructor" would look already present.
    const parsed: Parsed = { fields: Object.create(null), fileTooLarge: false };
    let broken = false;
    bb.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // At the limit busboy cuts the stream short but still ends it, so parsed.file then holds
      // part of a picture. The flag has to be checked before the file is used.
      stream.on('limit', () => {
        parsed.fileTooLarge = true;
      });
      stream.on('end', () => {
        // A file under another name is read too, because busboy doesn't finish until its streams
        // are consumed, but its bytes are dropped.
        if (name === 'posted_image' && !parsed.file) parsed.file = Buffer.concat(chunks);
      });
    });
    bb.on('field', (name, value) => {
      if (!(name in parsed.fields)) parsed.fields[name] = value;
    });
    for (const limit of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) bb.on(limit, () => (broken = true));
    // A promise settles once, so a "close" that follows an error changes nothing.
    bb.on('error', () => resolve(undefined));
    bb.on('close', () => resolve(broken ? undefined : parsed));
    bb.end(body);
  });
}

export async function handleUpload(contentType: string | undefined, body: Buffer, deps: Deps, uploadDir: string): Promise<Reply> {
  const type = multipartType(contentType, body);
  if (!type) return fail(W.invalidRequest);
  const parsed = await parseMultipart(type, body);
  if (!parsed) return fail(W.invalidRequest);
  if (parsed.fileTooLarge) return fail(W.bodyTooLarge);
  const f = parsed.fields;
  const fields: EnvelopeFields = {
    std_auth_key: f.std_auth_key ?? null,
    rquest: f.rquest ?? null,
    command: f.command ?? null,
    params_format: f.params_format ?? null,
    params: f.params ?? null,
    user_id: null,
    access_token: null,
  };
  const env = openEnvelope(fields, 'POST', deps);
  if (!env.ok) return env.reply;
  if (env.command !== UPLOAD_COMMAND) return fail(W.unknownCommand);
  const userId = authenticate(env.params.user_id, env.params.access_token, deps);
  if (userId === 0) return fail(W.invalidToken);
  if (env.params.subdir !== undefined && env.params.subdir !== 'avatars') return fail(W.invalidParams);
  if (!parsed.file || parsed.file.length === 0) return fail(W.invalidParams);
  const kind = sniffPicture(parsed.file);
  if (!kind) return fail(W.invalidImage);
  const name = newPictureName(kind);
  // The wx flag makes the write fail when the name exists, so no stored picture is overwritten.
  // The upload is recorded after the write, so a failed write leaves no record.
  await writeFile(join(uploadDir, name), parsed.file, { flag: 'wx' });
  deps.store.addUpload(name, userId);
  return ok({ realpath: name });
}
