import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A bad network on chosen paths. The first rule that matches a request applies: its delay first,
 * then its error answer or dropped connection (else the request goes on as usual).
 */
export interface FaultRule {
  /** The request path without its query: exact text where "*" stands for any run of characters, or a RegExp. */
  path: string | RegExp;
  /** Only this method, when given. */
  method?: string;
  delayMs?: number;
  error?: { status: number; body: unknown };
  drop?: boolean;
}

function pathMatcher(path: string | RegExp): RegExp {
  if (path instanceof RegExp) return path;
  const pattern = path
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${pattern}$`);
}

/** An onRequest hook. The rules are read at every request, so a caller may change the array meanwhile. */
export function faultHook(rules: readonly FaultRule[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const rule = rules.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method.toUpperCase() === request.method) &&
        pathMatcher(candidate.path).test(path),
    );
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.error) return reply.code(rule.error.status).send(rule.error.body);
  };
}
