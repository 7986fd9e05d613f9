// Test helper: a plain HTTP server on a free loopback port that records every request
// and answers with whatever the test sets.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Configurations } from '../Configurations';
import type { ServerSettings } from './HalvixServer';

/**
 * `url` is the raw path and query, still percent-encoded, and `body` stays in bytes so that binary
 * uploads can be compared exactly.
 */
export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Looked up when a request has fully arrived, so a test can replace it at any time before that.
 */
export interface Answer {
  status: number;
  type: string;
  body: string;
  /** "silent": never answers; "midway": sends the headers and half the body, then nothing more. */
  stall?: 'silent' | 'midway';
  /** Sent in two chunks without a Content-Length. */
  chunked?: boolean;
}

export interface Recorder {
  origin: string;
  requests: Recorded[];
  answer: Answer;
  close(): Promise<void>;
}

export async function startRecorder(): Promise<Recorder> {
  let server: Server | null = null;
  const rec: Recorder = {
    origin: '',
    requests: [],
    answer: { status: 200, type: 'application/json', body: '{"message":"ok"}' },
    // `server.close` calls back only once the open connections have ended, so without the forced
    // close after it a stalled test would hang here.
    close: () =>
      new Promise((resolve) => {
        if (!server) return resolve();
        server.close(() => resolve());
        // Stalled answers hold their connections open.
        server.closeAllConnections();
      }),
  };
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request that gets no answer is still listed.
      rec.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const { status, type, body, stall, chunked } = rec.answer;
      if (stall === 'silent') return;
      const half = Math.floor(body.length / 2);
      // The response is never ended, so the client has a status and some text but keeps waiting
      // for the rest.
      if (stall === 'midway') {
        res.writeHead(status, { 'content-type': type });
        res.write(body.slice(0, half));
        return;
      }
      if (chunked) {
        res.writeHead(status, { 'content-type': type, 'transfer-encoding': 'chunked' });
        res.write(body.slice(0, half));
        res.end(body.slice(half));
        return;
      }
      // The length is in bytes, not characters: 'é' is one character but two bytes, and too small
      // a length would cut the answer short.
      res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free one, so the origin can only be filled in after listening
  // has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  rec.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return rec;
}

export const TEST_SECRET = 'Abc123def456ghi789jkl01';

/**
 * Call this after `startRecorder` has resolved, since the address is copied at that moment.
 */
export function recorderSettings(rec: Recorder): ServerSettings {
  return {
    ADDRESS: `${rec.origin}/rest/`,
    HEADER: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    SECRET: TEST_SECRET,
    APP_ID: 1,
    APP_VERSION: Configurations.VERSION,
  };
}

/** The raw query pairs of a recorded request, undecoded, in order. */
export function rawQuery(url: string): Array<[string, string]> {
  // Expects a URL with a query. Each pair is cut at its first `=`, so `a=b=c` gives `a` and `b=c`.
  const q = url.slice(url.indexOf('?') + 1);
  return q.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return [pair.slice(0, i), pair.slice(i + 1)];
  });
}

export function queryValue(req: Recorded, key: string): string | undefined {
  return rawQuery(req.url).find(([k]) => k === key)?.[1];
}

/**
 * Throws when the request has no `params`, because an empty text is not JSON.
 */
export function paramsOf(req: Recorded): Record<string, unknown> {
  return JSON.parse(decodeURIComponent(queryValue(req, 'params') ?? ''));
}
