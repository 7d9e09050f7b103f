import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { errorReply, okReply, RetryLater, ServiceError } from './http/errors';
import { clientAddress, RateLimiter, type RateLimitSettings } from './http/rateLimit';
import { ADMIN_RIGHTS } from './rights';
import { type Endpoint, type Endpoints, type ServiceState, userByToken } from './service';

export interface AppOptions {
  state: ServiceState;
  endpoints: Endpoints;
  dev: boolean;
  rateLimit: RateLimitSettings;
  webDir: string | null;
  bodyLimit: number;
  log: boolean;
  /** Milliseconds within which a request must have arrived whole; a slower one is answered 408 and closed. */
  requestTimeout: number;
  /** Connections one client address may hold open; one beyond is closed at once. */
  connectionsPerClient: number;
}

/** Well above the six or so connections a browser or the app opens to one service. */
export const DEFAULT_CONNECTIONS_PER_CLIENT = 64;

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i;
const LOOPBACK_PEER = /^(127(?:\.\d{1,3}){3}|::1|::ffff:127(?:\.\d{1,3}){3})$/i;
const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

// A content hash in the name (Expo's export names its bundles and assets so): such a file never
// changes, so browsers may keep it for a year; everything else is asked for again each time.
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+(\.map)?(\.br|\.gz)?$/;
const FOREVER = 'public, max-age=31536000, immutable';
// The web app's service worker (scripts/webBuild/serviceWorker.js), at the root so that its
// scope is the whole app; the browser checks it for a new build on every visit.
const WORKER = /^sw\.js(\.br|\.gz)?$/;

/**
 * What `/sw.js` answers for a build that has no worker (Expo's plain export): one that removes
 * itself and what an earlier build's worker kept, so that a browser which installed that worker
 * is not held on the old build, then reloads the pages it had, which then come from the service.
 */
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    await Promise.all((await caches.keys()).map((name) => caches.delete(name)));
    await self.registration.unregister();
    for (const page of await self.clients.matchAll({ type: 'window' }))
      page.navigate(page.url).catch(() => undefined);
  })());
});
`;

/** Adds Accept-Encoding to the reply's Vary, beside an Origin the CORS hook may have put there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const now = typeof vary === 'string' && vary !== '' ? vary : null;
  if (now && /(^|,\s*)accept-encoding(\s*,|$)/i.test(now)) return;
  reply.header('vary', now ? `${now}, Accept-Encoding` : 'Accept-Encoding');
}

/** Every admin endpoint takes its rights level from the one table; a missing entry is a bug. */
export function withRights(endpoints: Endpoints): Endpoints {
  const result: Endpoints = {};
  for (const [name, endpoint] of Object.entries(endpoints)) {
    if (name.startsWith('admin/')) {
      const level = ADMIN_RIGHTS[name];
      if (level === undefined) throw new Error(`No rights level for ${name}`);
      result[name] = { ...endpoint, access: level };
    } else {
      result[name] = endpoint;
    }
  }
  return result;
}

/**
 * A write the database could not make: the disk is full, or the files cannot be written. The
 * transaction was rolled back, so the reader is told that this change was not saved.
 */
export function storageFailure(
  error: unknown,
): { code: number; cause: string; message: string } | null {
  const cause = (error as { code?: unknown } | null)?.code;
  if (typeof cause !== 'string') return null;
  if (cause === 'SQLITE_FULL') {
    return {
      code: 507,
      cause,
      message:
        'The service has run out of storage space, so this change was not saved. Please try again later.',
    };
  }
  if (
    cause.startsWith('SQLITE_IOERR') ||
    cause.startsWith('SQLITE_READONLY') ||
    cause.startsWith('SQLITE_CANTOPEN')
  ) {
    return {
      code: 503,
      cause,
      message: 'The service could not save this change just now. Please try again later.',
    };
  }
  return null;
}

/** A reply in the service's error shape written straight to a socket, for requests that never became one. */
function socketReply(socket: Duplex, status: number, messageClient: string): void {
  const body = JSON.stringify(errorReply(messageClient, status, STATUS_CODES[status] ?? 'Error'));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** What the HTTP layer refuses before the framework sees a request: unreadable, too large, too slow. */
function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT')
      socketReply(socket, 408, 'The request took too long to arrive. Please try again.');
    else if (error.code === 'HPE_HEADER_OVERFLOW')
      socketReply(socket, 431, 'The request is too large.');
    else socketReply(socket, 400, 'The request could not be read. Please try again.');
  } else {
    socket.destroy();
  }
}

// The router's limit on one part of an address (the framework's default).
const MAX_PARAM_LENGTH = 100;

function tooLong(reply: FastifyReply) {
  return reply
    .code(414)
    .send(errorReply('The address of this request is too long.', 414, 'URI too long'));
}

/** The service's own addresses, which the web build never answers. */
const serviceAddress = (pathname: string) =>
  pathname.startsWith('/app/') || pathname.startsWith('/covers/');

/** Addresses that the router cannot read; the reply never repeats them. */
function frameworkError(
  error: Error & { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return tooLong(reply);
  return reply
    .code(400)
    .send(errorReply('The address of this request could not be read.', 400, 'Bad URL'));
}

function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : fallback;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const { state } = options;
  const app = Fastify({
    bodyLimit: options.bodyLimit,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    logger: false,
    requestTimeout: options.requestTimeout,
    connectionTimeout: 60_000,
    // Node looks for requests past their time every `connectionsCheckingInterval` (30 s unless
    // set), so a partial request would live up to twice its time: look far more often.
    http: {
      headersTimeout: options.requestTimeout,
      connectionsCheckingInterval: Math.min(
        1000,
        Math.max(50, Math.floor(options.requestTimeout / 10)),
      ),
    },
    clientErrorHandler: clientError,
    frameworkErrors: frameworkError,
    return503OnClosing: false,
  });
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const limiter = new RateLimiter(options.rateLimit, state.clock);
  let fallbackOrigin = 'http://127.0.0.1';
  let listeningPort = 0;
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') {
      listeningPort = address.port;
      fallbackOrigin = `http://127.0.0.1:${address.port}`;
    }
  });

  // So that no client can use up the process's descriptors: its connections beyond the bound
  // are closed as they open, before a byte of them is read.
  const connections = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress ?? '');
    const open = (connections.get(client) ?? 0) + 1;
    if (open > options.connectionsPerClient) {
      socket.destroy();
      return;
    }
    connections.set(client, open);
    socket.once('close', () => {
      const left = (connections.get(client) ?? 1) - 1;
      if (left > 0) connections.set(client, left);
      else connections.delete(client);
    });
  });

  /** A request to this service by its loopback name and port, from this machine. */
  const fromThisMachine = (request: FastifyRequest) => {
    const host = LOOPBACK_HOST.exec(request.headers.host ?? '');
    const port = host ? Number(host[2] ?? 80) : -1;
    return port === listeningPort && LOOPBACK_PEER.test(request.socket.remoteAddress ?? '');
  };

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(
        Object.assign(new Error('Malformed JSON'), { statusCode: 400, code: 'MORVO_BAD_JSON' }),
        undefined,
      );
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (closing) {
      reply.header('Connection', 'close');
      // The app reads a failure only from a 2xx reply; other requests (files, covers) get 503.
      const operation = request.method === 'POST' && request.url.startsWith('/app/');
      return reply
        .code(operation ? 200 : 503)
        .send(errorReply('The service is shutting down. Please try again in a moment.', 503));
    }
    const origin = request.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'content-type, morvo-token');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
  });
  if (options.log) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }
  app.options('/*', async (_request, reply) => reply.code(204).send());

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send(errorReply('The request is too large.', 413));
    if (status === 415)
      return reply.code(415).send(errorReply('Requests must be sent as JSON.', 415));
    // The service is stopping (its cover workers have gone): an answer, not a failure.
    if (status === 503) {
      return reply
        .code(503)
        .send(errorReply('The service is stopping. Please try again later.', 503));
    }
    if (status >= 400 && status < 500) {
      return reply
        .code(400)
        .send(
          errorReply('The request could not be read. Please try again.', 400, 'Malformed request'),
        );
    }
    console.error(`Unexpected failure: ${error.stack ?? error.message}`);
    return reply
      .code(500)
      .send(
        errorReply(
          'Something went wrong on the service. Please try again later.',
          500,
          'Internal error',
        ),
      );
  });

  const run = async (
    name: string,
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const client = clientAddress(request.ip);
    if (endpoint.limited) {
      const wait = limiter.hit(client);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return reply
          .code(429)
          .send(
            errorReply(
              `Too many attempts. Please wait ${wait} seconds and try again.`,
              429,
              'Too many attempts',
            ),
          );
      }
    }
    const header = request.headers['morvo-token'];
    const token =
      typeof header === 'string' && header.length > 0 && header.length <= 200 ? header : null;
    let user = token ? userByToken(state.db, token) : null;
    if (endpoint.access !== 'public' && endpoint.access !== 'optional') {
      if (!user) {
        return reply.send(
          errorReply(
            token ? 'Your session has ended. Please sign in again.' : 'Please sign in to continue.',
            401,
          ),
        );
      }
      if (user.banned) return reply.send(errorReply('This account has been banned.', 403));
      if (typeof endpoint.access === 'number' && user.user_type < endpoint.access) {
        return reply.send(errorReply('You do not have the rights to do this.', 403));
      }
    } else if (user?.banned) {
      user = null;
    }
    const body = request.body === undefined || request.body === null ? {} : request.body;
    if (typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(errorReply('The request must be a JSON object.', 400));
    }
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
      if (typeof value === 'string') query[key] = value;
    }
    try {
      const data = await endpoint.handle({
        body: body as Record<string, unknown>,
        user,
        token,
        origin: requestOrigin(request, fallbackOrigin),
        query,
        client,
      });
      return reply.send(okReply(data));
    } catch (error) {
      if (error instanceof RetryLater) {
        // Too many attempts keep their 429; a busy service is a failure the user reads.
        reply.header('Retry-After', String(error.retryAfter));
        return reply
          .code(error.status === 429 ? 429 : 200)
          .send(errorReply(error.messageClient, error.status, error.technical));
      }
      if (error instanceof ServiceError)
        return reply.send(errorReply(error.messageClient, error.code, error.technical));
      const storage = storageFailure(error);
      if (storage) {
        console.error(`${name}: the database could not be written (${storage.cause}).`);
        return reply.send(
          errorReply(storage.message, storage.code, `Storage failure (${storage.cause})`),
        );
      }
      throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
        statusCode: 500,
        endpoint: name,
      });
    }
  };

  for (const [name, endpoint] of Object.entries(withRights(options.endpoints))) {
    app.post(`/app/v1/${name}`, (request, reply) => run(name, endpoint, request, reply));
  }

  app.get('/covers/:key/:file', async (request, reply) => {
    const { key, file } = request.params as { key: string; file: string };
    const image = await state.covers.get(key, file, clientAddress(request.ip));
    if (image === 'busy' || (image && 'retryAfter' in image)) {
      reply.header('Retry-After', String(image === 'busy' ? 1 : image.retryAfter));
      return reply
        .code(503)
        .send(errorReply('Covers are busy being drawn. Please try again in a moment.', 503));
    }
    if (!image) return reply.code(404).send(errorReply('There is no such cover.', 404));
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(image);
  });

  if (options.dev) {
    // Development only: the e-mails the service would have sent, newest first. They hold
    // recovery codes, so a page that has rebound its own name to this machine reads none.
    app.get('/dev/outbox', async (request, reply) => {
      if (!fromThisMachine(request))
        return reply
          .code(403)
          .send(
            errorReply(
              "The outbox answers only at this service's own address on this machine, such as http://127.0.0.1 with its port.",
              403,
            ),
          );
      return state.db
        .prepare(
          'SELECT mail_id, recipient, subject, body, code, date_created FROM outbox ORDER BY mail_id DESC LIMIT 200',
        )
        .all();
    });
  }

  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '';
    // The web build's route takes the addresses that the covers' route refuses as too long.
    if (
      pathname.startsWith('/covers/') &&
      pathname.split('/').some((part) => part.length > MAX_PARAM_LENGTH)
    )
      return tooLong(reply);
    // Any other address is one of the app's screens, which the app reads once index.html has loaded.
    if ((request.method !== 'GET' && request.method !== 'HEAD') || serviceAddress(pathname)) {
      // The reply names no part of the request, which is the caller's to know.
      return reply
        .code(404)
        .send(errorReply('This operation does not exist.', 404, 'No such operation'));
    }
    if (!webDir || !fs.existsSync(path.join(webDir, 'index.html'))) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          'The web app has not been built yet. Run `npm start` (or `npm run build:web`) to build it.',
        );
    }
    return reply.sendFile('index.html');
  };

  // The web build, as a web host serves one: the brotli or gzip copy made at build time when the
  // browser takes it, hashed files cached for good, the rest (index.html first) revalidated.
  if (webDir) {
    app.register(async (web) => {
      web.addHook('onRequest', async (_request, reply) => varyOnEncoding(reply));
      // Scripts go out as text/javascript, the type browsers and the standard use today.
      web.addHook('onSend', async (_request, reply, payload) => {
        const type = reply.getHeader('content-type');
        if (typeof type === 'string' && type.startsWith('application/javascript'))
          reply.type('text/javascript; charset=utf-8');
        return payload;
      });
      await web.register(fastifyStatic, {
        root: webDir,
        preCompressed: true,
        cacheControl: false,
        dotfiles: 'ignore',
        index: false,
        // The service's addresses are never files; a path that climbs out of the build, and a
        // folder's address (the bare address first), are just other addresses of the app: the
        // plugin would answer a folder with an error where the browser takes no compressed copy.
        allowedPath: (pathname) =>
          !serviceAddress(pathname) &&
          !pathname.endsWith('/') &&
          !pathname.split(/[\\/]/).includes('..'),
        setHeaders: (response, file) => {
          response.setHeader('Cache-Control', HASHED.test(file) ? FOREVER : 'no-cache');
          if (WORKER.test(path.relative(webDir, file)))
            response.setHeader('Service-Worker-Allowed', '/');
        },
      });
      web.get('/sw.js', (_request, reply) => {
        if (fs.existsSync(path.join(webDir, 'sw.js'))) return reply.sendFile('sw.js');
        return reply
          .type('text/javascript; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .header('Service-Worker-Allowed', '/')
          .send(RETIRING_WORKER);
      });
      // Set here, where the plugin's sendFile is: it serves index.html for the app's screens.
      web.setNotFoundHandler(notFound);
    });
  } else {
    app.setNotFoundHandler(notFound);
  }

  return app;
}
