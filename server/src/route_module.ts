import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { LoginThrottle } from './login_throttle';
import type { SessionStore } from './sessions';
import type { ValidationCodes } from './validation_codes';

/** Every route is mounted under this prefix. */
export const API_PREFIX = '/api';

/** The server's address as the requesting client reaches it. */
export function serverOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The absolute address of a path under the API, as the requesting client reaches the server. */
export function publicUrl(request: FastifyRequest, path: string): string {
  return `${serverOrigin(request)}${API_PREFIX}${path}`;
}

/** What every route module is given besides its Fastify scope. */
export interface RouteContext {
  db: Db;
  sessions: SessionStore;
  validationCodes: ValidationCodes;
  logins: LoginThrottle;
  clientId: string;
  /** The zone of the clock times phones write with a "Z" (a repair line's "foundDate"). */
  timeZone: string;
  /** scrypt's cost (N) of the passwords the server hashes. */
  passwordCost: number;
}

/**
 * A file under routes/ exports one of these. Its paths are relative to `API_PREFIX`; in a guarded module
 * `request.user` is the acting user.
 */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => Promise<void> | void;
