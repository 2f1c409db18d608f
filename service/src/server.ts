import { readFileSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import type { ServiceContext } from './context.ts';
import { isStorageUnavailable, openDatabase } from './db/database.ts';
import { purgeExpiredKeys } from './domain/keys.ts';
import { PinChecks } from './domain/pins.ts';
import { PreviewLimiter } from './domain/preview-limit.ts';
import { seedDemo, type DemoAccount } from './demo-seed.ts';
import { ApiError, maintenanceEnvelope } from './envelope.ts';
import { consoleLine, errorLine, redactUrl, type LogLine } from './log.ts';
import { seedReferenceData } from './reference-data.ts';
import { agentRoutes } from './routes/agents.ts';
import { authRoutes } from './routes/auth.ts';
import { generalRoutes } from './routes/general.ts';
import { memberWithdrawalRoutes } from './routes/member-withdrawals.ts';
import { paymentRequestRoutes } from './routes/payment-requests.ts';
import { profileRoutes } from './routes/profile.ts';
import { API, Router } from './routes/router.ts';
import { reportRoutes } from './routes/reports.ts';
import { savingsRoutes } from './routes/savings.ts';
import { transferRoutes } from './routes/transfers.ts';
import { ConsoleEmailSender, ConsoleSmsSender, type EmailSender, type SmsSender } from './sms.ts';
import { serveApp } from './static.ts';
import { Clock } from './time.ts';

export { ConsoleEmailSender, ConsoleSmsSender } from './sms.ts';
export { loadConfig, testConfig, type Config } from './config.ts';

export interface ServerOptions {
  sms?: SmsSender;
  email?: EmailSender;
  /** The clock's source (tests move time forward with it). */
  now?: () => Date;
  /** Where request lines go (default: the console). */
  log?: LogLine;
}

export interface Nelko extends ServiceContext {
  /** The demo accounts seeded by this start, or null when none were (demo off, or an existing database). */
  demoAccounts: DemoAccount[] | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    nelko: Nelko;
  }
}

const BODY_LIMIT = 64 * 1024;

const HTTP_REFUSALS: Record<number, [string, string]> = {
  400: ['Requête mal formée : adresse illisible ou corps qui n’est pas un objet JSON valide', 'Bad Request'],
  404: ['Chemin inconnu', 'Not Found'],
  413: ['Requête trop volumineuse', 'Payload Too Large'],
  415: ['Type de contenu non pris en charge : envoyez du JSON (application/json)', 'Unsupported Media Type'],
};

/** The service: API under /api/v1/, the built client at /, on a database opened (and seeded) here. */
export async function createServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(config.databaseFile);
  const clock = new Clock(config.timeZone, options.now);
  const ctx: ServiceContext = {
    db,
    config,
    clock,
    sms: options.sms ?? new ConsoleSmsSender(),
    email: options.email ?? new ConsoleEmailSender(),
    previews: new PreviewLimiter(() => clock.millis()),
    transferPreviews: new PreviewLimiter(() => clock.millis()),
    pinChecks: new PinChecks(),
  };
  seedReferenceData(ctx);
  purgeExpiredKeys(ctx);
  const demoAccounts = config.demo ? await seedDemo(ctx, config.demoPassword) : null;
  const log = options.log ?? consoleLine;

  const app = Fastify({
    ...transport(config),
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 64 },
    // Addresses the router cannot read (bad encoding, an over-long id) get an envelope too.
    frameworkErrors: (_error, _request, reply) =>
      (reply as unknown as FastifyReply)
        .code(400)
        .send({ status: 'error', message: HTTP_REFUSALS[400][0], error_code: 'Bad Request' }),
  });
  app.decorate('nelko', { ...ctx, demoAccounts });
  app.addHook('onClose', async () => db.close());

  // JSON bodies only; an empty body is an empty object; "__proto__" keys are refused outright.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => {
          if (key === '__proto__') throw new SyntaxError('forbidden key');
          return value;
        }),
      );
    } catch {
      done(Object.assign(new Error('invalid JSON'), { statusCode: 400 }), undefined);
    }
  });

  const started = new WeakMap<object, bigint>();
  app.addHook('onRequest', async (request, reply) => {
    started.set(request, process.hrtime.bigint());
    const path = request.url.split('?')[0];
    // The installed phone application calls from another origin; keys travel as parameters, never as cookies.
    if (path.startsWith(API)) reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS' && path.startsWith(API)) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Accept')
        .header('Access-Control-Max-Age', '86400')
        .send();
    }
    if (config.maintenance && path.startsWith(API) && path !== `${API}/mobile-latest`) {
      return reply.code(503).send(maintenanceEnvelope());
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API answers may carry keys: no cache keeps them.
    if (request.url.startsWith(API)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  if (config.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const start = started.get(request);
      const ms = start === undefined ? 0 : Number(process.hrtime.bigint() - start) / 1e6;
      log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms.toFixed(1)} ms`);
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.httpStatus).send(error.envelope());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const [message, code] = HTTP_REFUSALS[status] ?? ['Requête refusée', 'Bad Request'];
      return reply.code(status).send({ status: 'error', message, error_code: code });
    }
    if (isStorageUnavailable(error)) {
      // The write's transaction rolled back: the member may safely try again.
      errorLine(`Stockage indisponible sur ${request.method} ${redactUrl(request.url)} : ${error.message}`);
      return reply.code(503).send({
        status: 'error',
        message:
          'Le service ne peut pas enregistrer votre opération pour le moment. Veuillez réessayer dans quelques instants.',
        error_code: 'Storage Unavailable',
      });
    }
    errorLine(
      `Erreur interne sur ${request.method} ${redactUrl(request.url)} : ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({
      status: 'error',
      message: "Une erreur interne s'est produite. Veuillez réessayer.",
      error_code: 'Internal Error',
    });
  });

  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });

  const router = new Router(app, ctx);
  app.get(API, (_request, reply) => reply.redirect(`${API}/`, 308));
  generalRoutes(router, ctx);
  authRoutes(router, ctx);
  profileRoutes(router, ctx);
  transferRoutes(router, ctx);
  paymentRequestRoutes(router, ctx);
  agentRoutes(router, ctx);
  memberWithdrawalRoutes(router, ctx);
  savingsRoutes(router, ctx);
  reportRoutes(router, ctx);
  await serveApp(app, config.appDir);
  return app;
}

/**
 * Over TLS the service speaks HTTP/2 first: a member's phone then sends the headers repeated by every refresh as
 * a few bytes instead of some four hundred. Clients without HTTP/2 still get HTTP/1.1.
 */
function transport(config: Config): object {
  if (config.tls === null) return {};
  return {
    http2: true,
    https: {
      allowHTTP1: true,
      cert: readFileSync(config.tls.certFile),
      key: readFileSync(config.tls.keyFile),
    },
  };
}

/** The SMS the console sender has "sent" (tests read the codes here). */
export function smsOutbox(app: FastifyInstance) {
  const sms = app.nelko.sms;
  return sms instanceof ConsoleSmsSender ? sms.outbox : [];
}
