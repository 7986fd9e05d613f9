// The local stand-in for the app's outside parties: command endpoint, pictures, matching and
// signalling, push channel, location services, crash sink and test controls, on one origin.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Server as IoServer } from 'socket.io';
import { initialRuntime, resolveSettings, SettingsError, type StartOptions } from './config';
import { CrashSink } from './crash/sink';
import { openDatabase } from './db/schema';
import { createStore } from './db/store';
import { createRequestHandler } from './http/router';
import { PushChannel } from './push/channel';
import { SignallingHub } from './signalling/hub';
import { HeldReplies } from './testControls/heldReplies';
import { W } from './words';

export { SettingsError, type StartOptions } from './config';

/**
 * What a caller gets once the socket is listening. The port is read back from the bound socket, so
 * it is the real one even when the settings asked for port 0. close() can be called repeatedly:
 * later calls get the promise of the first.
 */
export interface RunningServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Longest request head: the command endpoint carries its parameters in the query. */
const MAX_HEADER_BYTES = 64 * 1024;
/** Largest Socket.IO message; an SDP is a few kilobytes. */
const MAX_SOCKET_MESSAGE_BYTES = 256 * 1024;

/**
 * Picks the picture folder: the configured one, else one beside the database file ("data/app.db"
 * gives "data/app.db-uploads"), else a fresh temporary one. `owned` is true just for the temporary
 * folder and decides whether startServer deletes it, so a folder that outlives the process must
 * keep it false.
 */
function uploadFolder(dbFile: string | undefined, configured: string | undefined): { dir: string; owned: boolean } {
  if (configured) {
    mkdirSync(configured, { recursive: true });
    return { dir: resolve(configured), owned: false };
  }
  if (dbFile) {
    const dir = resolve(`${dbFile}-uploads`);
    mkdirSync(dir, { recursive: true });
    return { dir, owned: false };
  }
  // An in-memory database forgets its users at exit, so their pictures go too.
  return { dir: mkdtempSync(join(tmpdir(), 'tarvio-uploads-')), owned: true };
}

/**
 * Replies when Node cannot parse a request. No request or response object exists then and the
 * router does not run, so the answer is written onto the socket by hand.
 */
function answerClientError(httpServer: HttpServer): void {
  httpServer.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // A peer that has already gone cannot take a reply; the socket is just released.
    if (!socket.writable) return socket.destroy();
    // Node reports this code when the request head outgrows maxHeaderSize, here 65,536 bytes.
    // Other parse errors become a 400.
    const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
    const body = JSON.stringify({ message: tooLarge ? W.paramsTooLarge : W.invalidRequest });
    socket.end(
      `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
        `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  });
}

/** What stops a listen, said as what to change. */
function listenError(err: NodeJS.ErrnoException, host: string, port: number): Error {
  if (err.code === 'EADDRINUSE') return new SettingsError(`port ${port} on ${host} is already in use: stop what uses it, or set PORT to another port`);
  if (err.code === 'EADDRNOTAVAIL' || err.code === 'ENOTFOUND') return new SettingsError(`${host} is not an address of this machine: change TARVIO_HOST`);
  if (err.code === 'EACCES') return new SettingsError(`port ${port} on ${host} needs more rights than this process has: set PORT to a port above 1023`);
  // Anything else passes through unwrapped, so main.ts rethrows it with its stack where a
  // SettingsError is printed as one line.
  return err;
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(opts);
  const db = openDatabase(settings.dbFile);
  const store = createStore(db);
  const runtime = initialRuntime(settings);
  const crash = new CrashSink();
  const uploads = uploadFolder(settings.dbFile, settings.uploadDir);
  // Empty until the listen succeeds, because port 0 is settled only then. The router therefore
  // gets a function that reads it, not its value.
  let origin = '';

  // Socket.IO wraps the request listeners that exist when it attaches, so ours must be there first.
  let handle: ReturnType<typeof createRequestHandler> = (_req, res) => void res.writeHead(503).end();
  // Calls through the `handle` variable, so the assignment further down takes effect although
  // Socket.IO has already wrapped this listener.
  const httpServer = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => handle(req, res));
  answerClientError(httpServer);
  const io = new IoServer(httpServer, {
    transports: ['websocket'],
    maxHttpBufferSize: MAX_SOCKET_MESSAGE_BYTES,
    serveClient: false,
  });
  const hub = new SignallingHub(io.of('/'), store, runtime);
  const push = new PushChannel(io.of('/push'), store);

  const heldReplies = new HeldReplies();
  // Runtime is overwritten in place: the hub, the commands and the controls hold the same object,
  // and a new one would leave them on old values.
  const reset = () => {
    heldReplies.hold(false);
    store.reset();
    hub.reset();
    crash.clear();
    Object.assign(runtime, initialRuntime(settings));
  };
  const commandDeps = { store, push, runtime, settings, pairings: hub, uploadDir: uploads.dir };
  handle = createRequestHandler({
    settings,
    commandDeps,
    controls: { settings, runtime, store, hub, push, crash, heldReplies, reset },
    crash,
    uploadDir: uploads.dir,
    ownOrigin: () => origin,
  });

  try {
    await new Promise<void>((done, failed) => {
      // listen() reports a taken port as an event, not by throwing. The listener is removed after
      // success, so it covers the start alone.
      httpServer.once('error', failed);
      httpServer.listen(settings.port, settings.host, () => {
        httpServer.off('error', failed);
        done();
      });
    });
  } catch (err) {
    // A failed start undoes what was opened above, so the caller is left with nothing to close.
    io.close();
    db.close();
    if (uploads.owned) rmSync(uploads.dir, { recursive: true, force: true });
    throw listenError(err as NodeJS.ErrnoException, settings.host, settings.port);
  }
  const port = (httpServer.address() as AddressInfo).port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  origin = `http://${host}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    port,
    url: origin,
    close() {
      closing ??= new Promise<void>((done) => {
        heldReplies.hold(false);
        // Socket.IO closes the HTTP server as well and calls back afterwards; the database and the
        // temporary folder go only then.
        io.close(() => {
          db.close();
          if (uploads.owned) rmSync(uploads.dir, { recursive: true, force: true });
          done();
        });
        // Closing a server waits for its open connections, so a client in the middle of a request
        // would hold up the promise.
        httpServer.closeAllConnections();
      });
      return closing;
    },
  };
}
