// @vitest-environment node
// Node's own fetch cannot send jsdom's Blob (the request never ends), so the multipart upload
// is checked with Node's Blob and FormData, which behave like the browser's.
import { vi } from 'vitest';
import { Configurations } from '../Configurations';
import { getStore } from '../store/StateStore';
import { initialUser } from '../store/User';
import type { UserRecord } from '../store/types';
import { HalvixServer, NoAnswerError } from './HalvixServer';
import { recorderSettings, startRecorder, TEST_SECRET as SECRET, type Recorder } from './testRecorder';

/**
 * Both are replaced before each test, so no test sees requests recorded by an earlier one.
 */
let rec: Recorder;
let server: HalvixServer;

function setUser(fields: Partial<UserRecord>) {
  getStore().dispatch({ type: 'UPDATE_USER', data: fields });
}

// The recorder has to be listening first, because `recorderSettings` copies its origin, which
// stays empty until a port is assigned. The user lives in the shared store, so its initial fields
// are written back over what the previous test set.
beforeEach(async () => {
  rec = await startRecorder();
  setUser(initialUser());
  server = new HalvixServer({ settings: recorderSettings(rec) });
});

// Restoring the mocks gives the console methods back after the logging test.
afterEach(async () => {
  await rec.close();
  vi.restoreAllMocks();
});

/**
 * Splits a recorded multipart body into its parts. Reading it as latin1 maps each byte to one
 * character, so picture bytes survive and can be turned back with `Buffer.from(content,
 * 'latin1')`. The slice drops the piece before the first boundary and the closing `--` after the
 * last.
 */
function multipartParts(body: Buffer, contentType: string) {
  const boundary = contentType.split('boundary=')[1];
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((p) => {
      // Only the first blank line separates head from content; later ones belong to the content
      // and are joined back. The line break before the next boundary is part of the delimiter, so
      // it is cut off.
      const [head, ...rest] = p.replace(/^\r\n/, '').split('\r\n\r\n');
      return { name: /name="([^"]+)"/.exec(head)![1], head, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
}

describe('avatar upload', () => {
  it('posts a multipart form in its order to the endpoint itself, without common fields', async () => {
    // The country code and the push token are set so that the exact comparison of `params` below
    // would fail if either were added to the upload.
    setUser({ user_id: 3, access_token: 'tok', country_code: 'de' });
    getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { fcmToken: 'push' } });
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' });
    await expect(server.updateAvatar(picture)).resolves.toMatchObject({ status: 200 });
    const [req] = rec.requests;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/rest/');
    expect(req.headers.accept).toBe('application/json');
    const type = String(req.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(req.body, type);
    expect(parts.map((p) => p.name)).toEqual(['posted_image', 'std_auth_key', 'rquest', 'command', 'params_format', 'params']);
    expect(parts[0].head).toContain('filename="selfie.jpg"');
    // The part is declared as image/jpg although the Blob's own type is image/jpeg.
    expect(parts[0].head).toMatch(/Content-Type: image\/jpg\r?$/im);
    expect(Buffer.from(parts[0].content, 'latin1')).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0x01]));
    expect(parts.slice(1, 5).map((p) => p.content)).toEqual([SECRET, 'POST', 'app.common.uploader', 'json']);
    expect(JSON.parse(parts[5].content)).toEqual({ user_id: 3, access_token: 'tok', subdir: 'avatars' });
  });

  it('takes the picture from a URL the platform can fetch', async () => {
    setUser({ user_id: 3, access_token: 'tok' });
    // A data URL needs no network, so the upload is still the first request recorded. The three
    // bytes become `AQID` in base64, and the part must hold the bytes again, not that text.
    const dataUrl = `data:image/jpeg;base64,${Buffer.from([1, 2, 3]).toString('base64')}`;
    await server.updateAvatar(dataUrl);
    const [req] = rec.requests;
    const parts = multipartParts(req.body, String(req.headers['content-type']));
    expect(Buffer.from(parts[0].content, 'latin1')).toEqual(Buffer.from([1, 2, 3]));
  });
});

describe('avatar upload limits', () => {
  // A function rather than a constant, since `rec` is only assigned once `beforeEach` has run.
  const limited = () => new HalvixServer({ settings: recorderSettings(rec), limits: { timeoutMs: 100, replyMaxBytes: 1000 } });

  it('fails as no answer when the server never answers', async () => {
    rec.answer = { ...rec.answer, stall: 'silent' };
    await expect(limited().updateAvatar(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toBeInstanceOf(NoAnswerError);
  });

  it('gives an unreadable answer when the reply is past the size limit', async () => {
    // About 2,040 bytes against a limit of 1,000. Status and JSON are both fine, so size alone
    // makes the answer unreadable, and the call resolves instead of rejecting.
    rec.answer = { status: 200, type: 'application/json', body: JSON.stringify({ message: 'ok', data: { realpath: 'x'.repeat(2000) } }) };
    await expect(limited().updateAvatar(new Blob([new Uint8Array([1])]))).resolves.toMatchObject({ text: '', tooLarge: true });
  });
});

describe('logging', () => {
  it('never logs the address, the shared key or the access token', async () => {
    const lines: string[] = [];
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // `Configurations` is shared, so the flag is reset in `finally` even when a command throws.
    Configurations.debuggable = true;
    try {
      setUser({ user_id: 3, access_token: 'secret-access-token', username: 'A', gender: 'male' });
      await server.register();
      await server.getUserData();
      await server.openRequest('app.user.get_unread_count');
      await server.getBlockedUsers(1);
      await server.updateAvatar(new Blob(['x']));
    } finally {
      Configurations.debuggable = false;
    }
    // Without this check the loop below would also pass if nothing had been logged.
    expect(lines.some((l) => l.includes('app.user.register'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(SECRET);
      expect(line).not.toContain('secret-access-token');
      expect(line).not.toContain(rec.origin);
    }
  });
});
