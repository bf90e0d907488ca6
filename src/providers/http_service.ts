import type { InternalAxiosRequestConfig } from 'axios';
import { loadOnce } from '../common/load_once';
import { LocalStorage } from '../common/local_storage';
import { errorText, log } from '../common/log';
import { settings } from '../common/settings';
import { connectivity, type ConnectivityResult } from '../platform/connectivity';
import { showToast, TOAST_LONG_MS } from '../platform/toast';

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON value when the answer is JSON, else the text. */
  data: unknown;
}

export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** A failure of the HTTP client; `response` is there for the kind "response". */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly method: string,
    readonly path: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }

  /** Which of the client's tokens went out with the request (`HttpService.tokenGeneration`); null for none. */
  tokenGeneration: number | null = null;

  /** For logs: the method, the path without its query, the status and the server's message. */
  describe(): string {
    const status = this.response ? ` ${this.response.status}` : '';
    return `${this.method} ${stripQuery(this.path)}${status}: ${this.message}`;
  }
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  contentType?: string;
}

export type SendProgress = (sent: number, total: number) => void;
export type QueryMap = Record<string, unknown>;
export type Body = Record<string, unknown> | FormData;

export const urlRegExp = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/;
const NO_NETWORK = '无法连接网络!';
const TIMEOUT_TOAST = '网络请求超时';
const FORM_TYPE = 'application/x-www-form-urlencoded';
export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 17000;
// Enough of the recent tokens to recognise them in an answer's text.
const TOKENS_REMEMBERED = 8;

function stripQuery(path: string): string {
  return path.split('?')[0] ?? path;
}

/** Lists as JSON text without blanks, date-times as UTC ISO text; other values as they are. */
export function convertValue(value: unknown): unknown {
  if (Array.isArray(value)) return JSON.stringify(value);
  if (value instanceof Date) return value.toISOString();
  return value;
}

/** A query: a null value is left out. */
export function encodeQuery(query: QueryMap | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    params.append(key, String(convertValue(value)));
  }
  return params.toString();
}

/** A form body: a null value travels as its key with an empty value, like the empty text. */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    const converted = convertValue(value);
    const text =
      converted === null || converted === undefined
        ? ''
        : typeof converted === 'object'
          ? JSON.stringify(converted)
          : String(converted);
    params.append(key, text);
  }
  return params.toString();
}

/** A JSON body, with date-times as UTC ISO text like everywhere else. */
export function encodeJson(data: Record<string, unknown> | undefined): string {
  return JSON.stringify(data ?? {});
}

/** Whether a URL lies under the API: same origin, path below the API base path. */
export function isUnderApi(url: string, apiBaseUrl: string): boolean {
  try {
    const target = new URL(url);
    const api = new URL(apiBaseUrl);
    const basePath = api.pathname.replace(/\/+$/, '');
    return (
      target.origin === api.origin &&
      (target.pathname === basePath || target.pathname.startsWith(`${basePath}/`))
    );
  } catch {
    return false;
  }
}

function headersOf(raw: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (raw && typeof raw === 'object') {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (value !== undefined && value !== null) headers[key.toLowerCase()] = String(value);
    }
  }
  return headers;
}

type Axios = typeof import('axios');

function toHttpError(error: unknown, method: string, path: string, axios: Axios | null): unknown {
  if (error instanceof HttpError) return error;
  // The client's code could not be fetched: a failure without an answer like any other.
  if (!axios) return new HttpError('other', errorText(error), method, path);
  const { AxiosError } = axios;
  if (!(error instanceof AxiosError)) return error;
  if (error.cause instanceof HttpError) return error.cause;
  if (error.response) {
    const response: HttpResponse = {
      status: error.response.status,
      headers: headersOf(error.response.headers),
      data: error.response.data,
    };
    return new HttpError('response', `HTTP ${error.response.status}`, method, path, response);
  }
  if (axios.default.isCancel(error)) return new HttpError('cancel', '请求已取消', method, path);
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return new HttpError('receiveTimeout', TIMEOUT_TOAST, method, path);
  }
  return new HttpError('other', error.message || '网络连接失败', method, path);
}

type TimeoutKind = 'connectTimeout' | 'receiveTimeout';

/**
 * The time-outs of one request. A browser says nothing of its connection, only of the body going
 * up: a request with a body may take 15 s until its first bytes go up, and then 17 s from its last
 * bytes to the answer, however long the upload itself takes; one without a body has 17 s in all.
 */
export class RequestClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  expired: TimeoutKind | null = null;

  constructor(
    private readonly onExpired: () => void,
    sendsBody: boolean,
  ) {
    if (sendsBody) this.arm('connectTimeout', CONNECT_TIMEOUT_MS);
    else this.arm('receiveTimeout', RECEIVE_TIMEOUT_MS);
  }

  /** Bytes of the body went up: the wait for the answer counts from the last of them. */
  bodyProgress(): void {
    this.arm('receiveTimeout', RECEIVE_TIMEOUT_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }

  private arm(kind: TimeoutKind, ms: number): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.onExpired();
    }, ms);
  }
}

/** The app's one HTTP client: base URL, bearer token, encodings and the network check. */
export class HttpService {
  private static instance: HttpService | null = null;
  // Fetched with the first request, so that the first screen does not wait for the client's code; a
  // failed fetch of the code may be tried again at the next request.
  private readonly axiosClient = loadOnce(() =>
    import('axios').then((axios) => {
      this.axios = axios;
      // No time-out of axios's own: in a browser it would count the upload too (see RequestClock).
      // No XSRF header either: the session is a bearer token. Reading the cookie for one would hold
      // every same-origin request until the browser's cookie store answers, a task later on a busy page.
      const client = axios.default.create({
        validateStatus: (status) => status >= 200 && status < 300,
        withXSRFToken: false,
      });
      client.interceptors.request.use(ErrorInterceptors.onRequest);
      return client;
    }),
  );
  private axios: Axios | null = null;
  private baseUrl: string | null = '';
  private tokenValue: string | null = null;
  private generation = 0;
  private readonly recentTokens: string[] = [];

  static create(): HttpService {
    HttpService.instance ??= new HttpService();
    return HttpService.instance;
  }

  private constructor() {}

  /**
   * Reads the stored session and fetches the client's code and the network probe's ahead of the first
   * request, so that it goes out without waiting for any. Never fails: a failure here is met again,
   * and reported, by that request.
   */
  async prepare(): Promise<void> {
    await Promise.allSettled([
      this.baseUrl === '' ? this.restore() : undefined,
      this.axiosClient(),
      connectivity().check(),
    ]);
  }

  get token(): string | null {
    return this.tokenValue;
  }

  get currentBaseUrl(): string | null {
    return this.baseUrl;
  }

  /** Counts the tokens set: tells whether the token that went out with a request is still the client's. */
  get tokenGeneration(): number {
    return this.generation;
  }

  /** The access tokens this client held lately, so that no text shown to the user carries one. */
  tokensHeld(): readonly string[] {
    return this.recentTokens;
  }

  setToken(token: string | null | undefined): void {
    this.tokenValue = token ?? null;
    this.generation += 1;
    if (token) {
      this.recentTokens.push(token);
      if (this.recentTokens.length > TOKENS_REMEMBERED) this.recentTokens.shift();
    }
  }

  setBaseUrl(url: string | null | undefined): void {
    this.baseUrl = url ?? null;
  }

  checkOptions(method: NonNullable<RequestOptions['method']>, options?: RequestOptions): RequestOptions {
    return { ...(options ?? {}), method };
  }

  async post(
    path: string,
    data?: Body,
    options?: RequestOptions,
    queryParameters?: QueryMap,
  ): Promise<HttpResponse> {
    return this.request(path, this.checkOptions('POST', options), queryParameters, data);
  }

  async get(url: string): Promise<HttpResponse> {
    return this.request(url, this.checkOptions('GET'));
  }

  async request(
    path: string,
    options: RequestOptions,
    queryParameters?: QueryMap,
    data?: Body,
    onSendProgress?: SendProgress,
  ): Promise<HttpResponse> {
    const method = options.method ?? 'GET';
    const absolute = urlRegExp.test(path);
    if (!absolute && this.baseUrl === '') await this.restore();

    const ownHeaders = { ...(options.headers ?? {}) };
    log(
      'headers:',
      Object.fromEntries(Object.entries(ownHeaders).filter(([key]) => key.toLowerCase() !== 'authorization')),
    );

    const url = absolute ? path : `${this.baseUrl ?? ''}${path}`;
    const headers: Record<string, string> = { ...ownHeaders };
    const hasAuthorization = Object.keys(headers).some((key) => key.toLowerCase() === 'authorization');
    let tokenGeneration: number | null = null;
    if (
      !hasAuthorization &&
      this.tokenValue !== null &&
      (!absolute || isUnderApi(path, settings.apiBaseUrl))
    ) {
      headers.Authorization = `Bearer ${this.tokenValue}`;
      tokenGeneration = this.generation;
    }

    let body: string | FormData | undefined;
    if (data instanceof FormData) {
      body = data;
    } else if (method !== 'GET' && method !== 'DELETE') {
      const contentType = options.contentType ?? FORM_TYPE;
      headers['Content-Type'] = contentType;
      body = contentType.startsWith('application/json') ? encodeJson(data) : encodeForm(data);
    }

    const query = encodeQuery(queryParameters);
    const abort = new AbortController();
    const sendsBody = body instanceof FormData || (body !== undefined && body !== '');
    const clock = new RequestClock(() => abort.abort(), sendsBody);
    try {
      const client = await this.axiosClient();
      const response = await client.request({
        url: query ? `${url}${url.includes('?') ? '&' : '?'}${query}` : url,
        method,
        headers,
        data: body,
        signal: abort.signal,
        // Only with a body: an upload listener makes a browser ask another origin first (CORS).
        onUploadProgress: sendsBody
          ? (event) => {
              clock.bodyProgress();
              onSendProgress?.(event.loaded, event.total ?? event.loaded);
            }
          : undefined,
      });
      return { status: response.status, headers: headersOf(response.headers), data: response.data };
    } catch (caught) {
      const error = clock.expired
        ? new HttpError(clock.expired, TIMEOUT_TOAST, method, path)
        : toHttpError(caught, method, path, this.axios);
      if (error instanceof HttpError) {
        error.tokenGeneration = tokenGeneration;
        if (error.kind !== 'response') showToast(TIMEOUT_TOAST, TOAST_LONG_MS);
        log('request failed:', error.describe());
      }
      throw error;
    } finally {
      clock.stop();
    }
  }

  private async restore(): Promise<void> {
    const [baseUrl, token] = await Promise.all([LocalStorage.get('base-url'), LocalStorage.get('token')]);
    if (baseUrl !== null) this.setBaseUrl(baseUrl);
    if (token !== null) this.setToken(token);
  }
}

/** Before each request: no network, no request. */
export const ErrorInterceptors = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const method = config.method?.toUpperCase() ?? 'GET';
    let result: ConnectivityResult;
    try {
      result = await connectivity().check();
    } catch (error) {
      // A probe that fails is a failure without an answer like any other.
      throw new HttpError('other', errorText(error), method, config.url ?? '');
    }
    log('========== ErrorInterceptors: every request first checks the network:', result);
    if (result === 'none') {
      log(NO_NETWORK);
      throw new HttpError('other', NO_NETWORK, method, config.url ?? '');
    }
    return config;
  },
};

export const httpService = HttpService.create();
