import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { httpService } from '../providers/http_service';
import { installFakes } from './fakes';

/** One request as it reached the server. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  rawBody: string;
  /** The form fields or the JSON value of the body; null for an empty body. */
  body: unknown;
}

/** A canned answer: a JSON value, or an exact status and raw text. */
export type Canned = { json: unknown; status?: number } | { raw: string; status?: number };
type Answer = Canned | ((request: RecordedRequest) => Canned);

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function decodeBody(contentType: string | null, raw: string): unknown {
  if (raw === '') return null;
  if (contentType?.startsWith('application/json')) return JSON.parse(raw);
  return Object.fromEntries(new URLSearchParams(raw));
}

/**
 * A tiny HTTP peer on a free port that records every request and answers what the test told it
 * for "METHOD /path" (404 otherwise). The client is pointed at it with a bearer token.
 */
export async function startRecordingServer() {
  const requests: RecordedRequest[] = [];
  const answers = new Map<string, Answer>();
  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const contentType = request.headers['content-type'] ?? null;
      const rawBody = await readBody(request);
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        contentType,
        rawBody,
        body: decodeBody(contentType, rawBody),
      };
      requests.push(recorded);
      const answer = answers.get(`${recorded.method} ${recorded.path}`);
      const canned: Canned = answer
        ? typeof answer === 'function'
          ? answer(recorded)
          : answer
        : { json: { message: `no answer for ${recorded.method} ${recorded.path}` }, status: 404 };
      if ('raw' in canned) {
        response.writeHead(canned.status ?? 200, { 'content-type': 'text/plain' });
        response.end(canned.raw);
      } else {
        response.writeHead(canned.status ?? 200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(canned.json));
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api`;

  return {
    baseUrl,
    requests,
    /** Points the client at this server; call after the platform fakes are installed. */
    connect() {
      httpService.setBaseUrl(baseUrl);
      httpService.setToken('test-token');
    },
    answer(method: string, path: string, answer: Answer) {
      answers.set(`${method} /api${path}`, answer);
    },
    /** The requests to `path` under the API, in order. */
    to(path: string) {
      return requests.filter((request) => request.path === `/api${path}`);
    },
    reset() {
      requests.length = 0;
      answers.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/** A list envelope around `data`. */
export const page = (data: unknown[], extra: Record<string, unknown> = {}): Canned => ({
  json: { data, total: data.length, start: 0, size: data.length, ...extra },
});

export const idsOf = (request: RecordedRequest): number[] => JSON.parse(request.query.idIn ?? '[]');

/** Answers the joining lookups: each organisation and user asked for by id exists. */
function answerJoins(server: RecordingServer): void {
  server.answer('GET', '/account/organizations', (request) =>
    page(idsOf(request).map((id) => ({ id, name: `机构${id}` }))),
  );
  server.answer('GET', '/account/users', (request) =>
    page(idsOf(request).map((id) => ({ id, name: `用户${id}`, rolesIds: [1] }))),
  );
}

/**
 * A recording server for the tests of one file, fresh fakes and a cleared record before each test;
 * `joins` also answers the organisation and user lookups.
 */
export function recordingServerPerFile({ joins = false }: { joins?: boolean } = {}) {
  const context = {} as { server: RecordingServer; fakes: ReturnType<typeof installFakes> };
  beforeAll(async () => {
    context.server = await startRecordingServer();
  });
  afterAll(() => context.server.close());
  beforeEach(() => {
    context.fakes = installFakes();
    context.server.reset();
    context.server.connect();
    if (joins) answerJoins(context.server);
  });
  return context;
}
