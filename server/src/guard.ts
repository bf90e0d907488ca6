import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { UserRecord } from './records';
import type { SessionStore } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The acting user: set by the guard before any guarded handler runs; unset on the public routes. */
    user: UserRecord;
  }
}

const TOKEN_SHOWN = 8;

/** The onRequest hook of the guarded routes: a live bearer token, or 401. */
export function authGuard(db: Db, sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) {
      return reply.code(401).send({
        error: 'unauthorized',
        error_description: 'Full authentication is required to access this resource',
      });
    }
    const userId = sessions.accessUserId(token);
    const user = db.users.find((candidate) => candidate.id === userId);
    if (!user) {
      // Unknown tokens are answered like expired ones: the client refreshes on both.
      // Only a prefix of the token: the whole of it would put a credential in the error text.
      return reply.code(401).send({
        error: 'invalid_token',
        error_description: `Access token expired: ${token.slice(0, TOKEN_SHOWN)}...`,
      });
    }
    request.user = user;
  };
}
