import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { SessionStore } from './sessions';
import type { ValidationCodes } from './validation_codes';

/** What every route module is given besides its Fastify scope. */
export interface RouteContext {
  db: Db;
  sessions: SessionStore;
  validationCodes: ValidationCodes;
  clientId: string;
}

/**
 * A file under routes/ exports one of these. Its paths are relative to "/api"; in a guarded module
 * `request.user` is the acting user.
 */
export type RouteModule = (app: FastifyInstance, context: RouteContext) => Promise<void> | void;
