/*
 * Answers the token endpoint for the password and refresh_token grants. A request passes the
 * client check, then the body type check, then branches on the grant type; both grants end in
 * sessions.issue. Failed logins are counted per user id in an object that outlives the request.
 */
import type { FastifyReply } from 'fastify';
import { dummyPasswordHash, verifyPassword } from '../passwords';
import { formText } from '../request_input';
import type { RouteModule } from '../route_module';

function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description });
}

/**
 * Gives undefined when the header is not Basic or the decoded text does not end in a colon: "app:"
 * gives "app", "app:x" gives undefined.
 */
function clientIdOf(authorization: string | undefined): string | undefined {
  const encoded = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(authorization ?? '')?.[1];
  if (encoded === undefined) return undefined;
  // The client has an empty secret: "<id>:".
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  return decoded.endsWith(':') ? decoded.slice(0, -1) : undefined;
}

/**
 * Cuts off parameters such as a charset before comparing, so they do not stop a form from being
 * recognised.
 */
function isFormBody(contentType: string | undefined): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/** The OAuth2 token endpoint. Grant parameters come from the form body only, never the query. */
export const oauthTokenRoutes: RouteModule = (app, { db, sessions, logins, clientId, passwordCost }) => {
  app.post('/account/oauth/token', async (request, reply) => {
    if (clientIdOf(request.headers.authorization) !== clientId) {
      return oauthError(reply, 401, 'unauthorized', 'Bad client credentials');
    }
    // A JSON body is parsed as well as a form: its keys must not pass for grant parameters.
    const body = isFormBody(request.headers['content-type']) ? request.body : undefined;
    // A request with no content type at all gets past this check, with body undefined.
    if (request.headers['content-type'] !== undefined && body === undefined) {
      return oauthError(reply, 400, 'invalid_request', 'Grant parameters must be sent as a form body');
    }
    const grantType = formText(body, 'grant_type');

    if (grantType === 'password') {
      const name = formText(body, 'username') ?? '';
      const password = formText(body, 'password') ?? '';
      // Phone numbers log in too: a reset password is used with the phone.
      const user = db.users.find((u) => u.username === name) ?? db.users.find((u) => u.phone === name);
      // Comes before the password check, so even the right password is refused during the wait.
      if (user && logins.waiting(user.id)) {
        return oauthError(reply, 400, 'invalid_grant', '登录失败次数过多, 请稍后再试');
      }
      // An unknown name is still verified, against a dummy hash, so the response time does not
      // plainly tell whether the account exists.
      const stored = (user && db.passwords.get(user.id)) ?? (await dummyPasswordHash(passwordCost));
      const verified = await verifyPassword(password, stored);
      if (!user || !verified) {
        if (user) logins.failed(user.id);
        return oauthError(reply, 400, 'invalid_grant', 'Bad credentials');
      }
      logins.succeeded(user.id);
      // The lock is reported only once the password has matched; a wrong one on a locked account
      // answers "Bad credentials".
      if (user.locked) return oauthError(reply, 400, 'invalid_grant', 'User account is locked');
      return sessions.issue(user);
    }

    if (grantType === 'refresh_token') {
      const check = await sessions.checkRefresh(formText(body, 'refresh_token') ?? '');
      if ('refused' in check) return oauthError(reply, 401, 'unauthorized', check.refused);
      const user = db.users.find((candidate) => candidate.id === check.userId);
      if (!user || user.locked)
        return oauthError(reply, 401, 'unauthorized', 'User account is not available');
      // Spent only after the user is found and unlocked, so a refusal above does not use up the
      // token.
      sessions.spendRefresh(check.jti);
      return sessions.issue(user);
    }

    if (grantType === undefined) return oauthError(reply, 400, 'invalid_request', 'Missing grant type');
    return oauthError(reply, 400, 'unsupported_grant_type', 'Unsupported grant type');
  });
};
