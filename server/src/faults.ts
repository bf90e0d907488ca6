import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A bad network on chosen paths. The first rule that matches a request applies: its delay first,
 * then its error answer or dropped connection (else the request goes on as usual); its answer
 * delay holds back the answer once the request, body included, has been handled.
 */
export interface FaultRule {
  /** The request path without its query: exact text where "*" stands for any run of characters, or a RegExp. */
  path: string | RegExp;
  /** Only this method, when given. */
  method?: string;
  delayMs?: number;
  /** Holds the answer back this long after the whole request was read and answered. */
  answerDelayMs?: number;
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

function ruleFor(rules: readonly FaultRule[], request: FastifyRequest): FaultRule | undefined {
  const path = request.url.split('?')[0];
  return rules.find(
    (candidate) =>
      (candidate.method === undefined || candidate.method.toUpperCase() === request.method) &&
      pathMatcher(candidate.path).test(path),
  );
}

/** An onSend hook for the rules' answer delays; like `faultHook`, it reads the rules at every answer. */
export function answerDelayHook(rules: readonly FaultRule[]) {
  return async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const delay = ruleFor(rules, request)?.answerDelayMs;
    if (delay) await sleep(delay);
    return payload;
  };
}

/** An onRequest hook. The rules are read at every request, so a caller may change the array meanwhile. */
export function faultHook(rules: readonly FaultRule[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const rule = ruleFor(rules, request);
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
