// Every HTTP route of the stand-in (Socket.IO takes /socket.io/ before this sees it).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { takeStalledAnswer, type Settings } from '../config';
import { CRASH_REPORT_MAX_BYTES, type CrashSink } from '../crash/sink';
import { reverseGeocode } from '../location/geocode';
import { locateIp } from '../location/ipgeo';
import { servePicture, PICTURE_PATH } from '../pictures/serve';
import { handleUpload, UPLOAD_BODY_MAX } from '../pictures/upload';
import { runCommand, type EnvelopeFields } from '../rest/envelope';
import type { Deps, RequestInfo } from '../rest/types';
import { handleTestControl, type ControlDeps } from '../testControls/routes';
import { fail, ok, W } from '../words';
import { CORS_HEADERS, readBody, refuseBody, sendJson } from './io';
import { isStandInPage, serveStandInPage } from './pages';
import { serveApp } from './static';
import { isFacebookRoute, serveFacebook } from '../facebook';
import { REWARDED_PATH, serveRewarded } from '../ads';

/**
 * Keep one record per server and pass that same object for each request: serveFacebook finds its
 * dialog plan and tokens by the identity of this object, so a fresh copy would start with none.
 */
export interface RouterDeps {
  settings: Settings;
  commandDeps: Deps;
  controls: ControlDeps;
  crash: CrashSink;
  uploadDir: string;
  /** The origin this server listens on, for requests without a usable Host header. */
  ownOrigin(): string;
}

/**
 * A name or IPv4 address, or an IPv6 address in brackets, with an optional port. User info, paths
 * and spaces do not match, so they never reach the URL parser. The port is checked for its digits
 * only: "localhost:99999" passes here and is refused by new URL.
 */
const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;
/** Nothing is sent with a geocoding POST; anything more is ignored. */
const GEOCODE_BODY_MAX = 4096;

/**
 * The origin a Host header names; undefined without one (an HTTP/1.0 client), null when it
 * names no usable origin (a port above 65535, "[::::]").
 */
export function originOfHost(host: string | undefined): string | null | undefined {
  if (host === undefined || host === '') return undefined;
  if (!HOST.test(host)) return null;
  try {
    return new URL(`http://${host}`).origin;
  } catch {
    return null;
  }
}

export function requestInfo(req: IncomingMessage, ownOrigin: () => string): RequestInfo {
  const raw = req.socket.remoteAddress ?? '';
  const ip = raw.startsWith('::ffff:') ? raw.slice(7) : raw;
  // The ?? covers null as well as undefined, but route has already answered 400 for null, so from
  // there only a request without a Host gets ownOrigin.
  return { ip, origin: originOfHost(req.headers.host) ?? ownOrigin() };
}

function queryFields(query: URLSearchParams): EnvelopeFields {
  return {
    std_auth_key: query.get('std_auth_key'),
    rquest: query.get('rquest'),
    command: query.get('command'),
    params_format: query.get('params_format'),
    params: query.get('params'),
    user_id: query.get('user_id'),
    access_token: query.get('access_token'),
  };
}

/**
 * The first branch that matches answers, so the order of the branches is part of the behaviour. A
 * branch that tests the method lets other methods fall through to the ones below.
 */
async function route(req: IncomingMessage, res: ServerResponse, d: RouterDeps): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  // Split by hand, because new URL would resolve "../" segments. The path goes on as the client
  // sent it, still percent-encoded; only the query values are decoded.
  const pathname = q === -1 ? url : url.slice(0, q);
  const query = new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
  const method = req.method ?? 'GET';
  const head = method === 'HEAD';
  const cors = !pathname.startsWith('/test/');

  // Of the query only the command is logged, since the other fields can include an access token.
  if (d.settings.log) console.log(`${method} ${pathname}${pathname.startsWith('/rest') ? ` ${query.get('command') ?? ''}` : ''}`);
  // HTTP/1.1 answers a Host it cannot read with 400.
  if (originOfHost(req.headers.host) === null) return sendJson(res, 400, fail(W.invalidRequest));
  // Preflights are answered before any route is looked at. Paths under /test/ are left out and go
  // on to their own handlers.
  if (method === 'OPTIONS' && cors) {
    res.writeHead(204, { ...CORS_HEADERS, 'access-control-max-age': '600' });
    return void res.end();
  }

  if (pathname === '/rest/' || pathname === '/rest') {
    if (method === 'GET') {
      const fields = queryFields(query);
      // The command runs before the stall and hold checks, so its effects stand even when the
      // client gets no answer. A held reply is the one computed here, not one made afresh on
      // release.
      const reply = runCommand(fields, d.commandDeps, requestInfo(req, d.ownOrigin));
      // The command ran, but its answer never comes: the request stays open until the client gives up.
      if (takeStalledAnswer(d.commandDeps.runtime, fields.command)) return;
      if (d.controls.heldReplies.holds(fields.command)) return d.controls.heldReplies.park(() => sendJson(res, 200, reply, CORS_HEADERS));
      return sendJson(res, 200, reply, CORS_HEADERS);
    }
    if (method === 'POST') {
      const body = await readBody(req, UPLOAD_BODY_MAX);
      if (body === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
      const reply = await handleUpload(req.headers['content-type'], body, d.commandDeps, d.uploadDir);
      return sendJson(res, 200, reply, CORS_HEADERS);
    }
    return sendJson(res, 405, fail(W.invalidRequest), CORS_HEADERS);
  }

  const pic = PICTURE_PATH.exec(pathname);
  if (pic && (method === 'GET' || head)) return servePicture(res, d.uploadDir, pic[3], head);

  if (pathname === '/maps/api/geocode/json' && (method === 'GET' || method === 'POST')) {
    // The body is read to its end but not used; the position comes from the query for both
    // methods.
    if (method === 'POST') await readBody(req, GEOCODE_BODY_MAX);
    return sendJson(res, 200, reverseGeocode(query.get('latlng')), CORS_HEADERS);
  }

  if (pathname.startsWith('/json/') && method === 'GET') {
    // "/json/" with nothing after it looks up the caller's own address.
    const address = pathname.slice('/json/'.length) || requestInfo(req, d.ownOrigin).ip;
    return sendJson(res, 200, locateIp(address, d.settings.ipCountry), CORS_HEADERS);
  }

  if (pathname === '/crash' && method === 'POST') {
    const body = await readBody(req, CRASH_REPORT_MAX_BYTES);
    if (body === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
    d.crash.add(body.toString('utf8'));
    return sendJson(res, 200, ok(), CORS_HEADERS);
  }

  if (pathname === REWARDED_PATH && method === 'GET') return serveRewarded(res, d.commandDeps.runtime.rewardedVideo, query.get('unit'));

  // Has to stay above the /test/ branch: isFacebookRoute also claims /test/facebook-profile, which
  // handleTestControl would otherwise receive.
  if (isFacebookRoute(pathname)) return serveFacebook(req, res, pathname, query, d, requestInfo(req, d.ownOrigin).origin);
  if (pathname.startsWith('/test/')) return handleTestControl(req, res, pathname.slice('/test/'.length), d.controls);

  // Must come before serveApp, which takes whatever GET or HEAD is left.
  if (isStandInPage(pathname) && (method === 'GET' || head)) return serveStandInPage(res, pathname, head);
  if (d.settings.appDir && (method === 'GET' || head)) return serveApp(req, res, d.settings.appDir, pathname, head);
  return sendJson(res, 404, fail(W.notFound));
}

export function createRequestHandler(d: RouterDeps) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    // route is async, so even an error thrown before its first await arrives here as a rejection.
    // Once headers are out the status cannot change; destroying the connection lets the client see
    // a broken reply instead of waiting for the rest.
    route(req, res, d).catch((err: Error) => {
      console.error(`http: ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${err.message}`);
      if (!res.headersSent) sendJson(res, 500, fail(W.internalError));
      else res.destroy();
    });
  };
}
