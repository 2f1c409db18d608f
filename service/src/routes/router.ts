/*
 * Ties handlers to Fastify routes under one prefix and decides who may reach them. On a route with
 * an access level, authenticate first finds the key, its row and its user, and compares the key's
 * scope with the access asked for. The query of a GET or the body of a POST is then wrapped as
 * Input for the handler, and what the handler returns goes out in the success envelope. Public
 * routes skip the key check. Refusals are thrown, so they leave the route before its handler runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { agentOfUser } from '../domain/agents.ts';
import { useKey, type KeyRow } from '../domain/keys.ts';
import { getUser, type UserRow } from '../domain/records.ts';
import { ApiError, refusals, success } from '../envelope.ts';
import { Input } from '../validate.ts';

export const API = '/api/v1';

/**
 * Who may call a route: anybody, a member in the middle of his sign-in, a signed-in member, an agent, or the
 * holder of any valid key (to end it).
 */
export type Access = 'verify' | 'member' | 'agent' | 'key';

export interface Caller {
  user: UserRow;
  key: KeyRow;
}

type Data = Record<string, unknown>;
type PublicHandler = (input: Input, request: FastifyRequest) => Data | Promise<Data>;
type CallerHandler = (input: Input, caller: Caller, request: FastifyRequest) => Data | Promise<Data>;

/** The API key of a request: "_key" of the JSON body, else of the query string. */
export function keyOf(request: FastifyRequest): string | null {
  const body = request.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const value = (body as Record<string, unknown>)._key;
    // An empty or non-string "_key" in the body counts as none and falls through to the query: {
    // _key: '' } sent with ?_key=abc yields "abc".
    if (typeof value === 'string' && value !== '') return value;
  }
  const value = (request.query as Record<string, unknown> | undefined)?._key;
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The checks go from the general to the special: no key, an unknown key or missing user, the
 * scope, then the agent record. 'key' takes part in neither scope check, so a 'verify' key passes
 * there as well as a 'full' one.
 */
export function authenticate(ctx: ServiceContext, request: FastifyRequest, access: Access): Caller {
  const key = keyOf(request);
  if (key === null) throw refusals.unauthenticated('Veuillez vous connecter pour accéder à ce service');
  const row = useKey(ctx, key);
  const user = row ? getUser(ctx.db, row.user_id) : undefined;
  if (!row || !user) {
    throw refusals.unauthenticated("Votre session a expiré ou n'est pas valide. Veuillez vous reconnecter.");
  }
  if (access === 'verify' && row.scope !== 'verify') {
    throw refusals.conflict('Votre connexion est déjà confirmée');
  }
  // A half-finished sign-in gets its own 'Verification Required', so that a client can ask for the
  // code instead of starting the sign-in over.
  if (access !== 'verify' && access !== 'key' && row.scope !== 'full') {
    throw new ApiError(
      401,
      "Veuillez d'abord confirmer votre connexion avec le code reçu par SMS",
      'Verification Required',
    );
  }
  if (access === 'agent' && !agentOfUser(ctx.db, user.id)) {
    throw refusals.forbidden('Cette opération est réservée aux agents NelkoServices');
  }
  return { user, key: row };
}

/** Registers routes under /api/v1/ that answer the success envelope of what their handler returns. */
export class Router {
  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: ServiceContext,
  ) {}

  publicGet(path: string, handler: PublicHandler): void {
    this.app.get(`${API}/${path}`, async (request) =>
      success(await handler(Input.of(request.query), request)),
    );
  }

  publicPost(path: string, handler: PublicHandler): void {
    this.app.post(`${API}/${path}`, async (request) =>
      success(await handler(Input.of(request.body), request)),
    );
  }

  get(path: string, access: Access, handler: CallerHandler): void {
    this.app.get(`${API}/${path}`, async (request) => {
      const caller = authenticate(this.ctx, request, access);
      return success(await handler(Input.of(request.query), caller, request));
    });
  }

  post(path: string, access: Access, handler: CallerHandler): void {
    this.app.post(`${API}/${path}`, async (request) => {
      const caller = authenticate(this.ctx, request, access);
      return success(await handler(Input.of(request.body), caller, request));
    });
  }
}
