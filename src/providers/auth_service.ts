/*
 * Keeps the session with the server and sends authenticated requests on its behalf. Login and
 * refresh post to the token endpoint through httpService directly, and store the resulting tokens
 * in the client and in local storage. Other providers go through request, whose private send
 * recognises an expired access token, waits for one shared refresh and repeats the request once.
 * Failures are shown as toasts with token fragments removed, and a refused refresh sends the app
 * to the login page. The helpers above the class classify error answers and handle the user name
 * prefix.
 */
import { jwtDecode } from 'jwt-decode';
import { LocalStorage } from '../common/local_storage';
import { log, logPersonal, errorText } from '../common/log';
import { mixOne, organizationTemplate } from '../common/mix';
import { settings } from '../common/settings';
import { Role, User, UserOrg } from '../models/user';
import { showToast, TOAST_DEFAULT_MS, TOAST_LONG_MS } from '../platform/toast';
import { ActionType, globalAction } from '../redux/global_action';
import { newRootPage } from '../redux/global_state';
import type { AppStore } from '../redux/store';
import {
  HttpError,
  httpService,
  type Body,
  type HttpResponse,
  type QueryMap,
  type RequestOptions,
  type SendProgress,
} from './http_service';
import { isJsonObject } from '../models/fields';

/** The server refused the refresh token: the session is over. */
export class TokenInvalidException extends Error {
  override name = 'TokenInvalidException';

  constructor() {
    super('refresh token 失效');
  }
}

const TEST_PREFIX = 'T_';
/**
 * A stored session is resumed only if its refresh token outlives this margin, so that it does not
 * end shortly after the app starts.
 */
const RESUME_MARGIN_SECONDS = 600;

export function getBaseUrlByUserName(name: string): { baseUrl: string; isConnectToProductServer: boolean } {
  return { baseUrl: settings.apiBaseUrl, isConnectToProductServer: !name.startsWith(TEST_PREFIX) };
}

export function getRealUserName(name: string): string {
  // Removes one prefix only: T_T_worker becomes T_worker.
  return name.startsWith(TEST_PREFIX) ? name.slice(TEST_PREFIX.length) : name;
}

/** The server says the access token has expired: "status" 401 in the body, or its description says so. */
function isExpiredTokenAnswer(body: unknown): boolean {
  // A plain-text or array body is never taken for an expired token, even if the HTTP status is
  // 401.
  if (!isJsonObject(body)) return false;
  const description = body.error_description;
  return (
    body.status === 401 || (typeof description === 'string' && description.includes('Access token expired'))
  );
}

function isRefusedRefresh(error: unknown): boolean {
  // A refresh that got no answer says nothing about the token, so a network failure must not end
  // the session.
  if (!(error instanceof HttpError) || error.kind !== 'response') return false;
  const body = error.response?.data;
  if (!isJsonObject(body)) return false;
  return (typeof body.error === 'string' && body.error.includes('unauthorized')) || body.status === 401;
}

// A run this long that also occurs in a token is taken for a piece of it.
const SECRET_FRAGMENT = 6;
const REFRESH_TOKENS_REMEMBERED = 4;

/** `text` without any run of characters, six or more, that also occurs in one of `secrets`. */
export function withoutSecrets(text: string, secrets: readonly string[]): string {
  // Positions are marked first and removed at the end. Cutting at once would shift the indexes and
  // could join the remaining text into new matches.
  const hidden = new Array<boolean>(text.length).fill(false);
  for (const secret of secrets) {
    if (secret.length < SECRET_FRAGMENT) continue;
    // Each start is extended while the run still occurs in the secret. With the secret abcdefgh
    // and the text x-cdefgh!, the start at 2 reaches 8, a run of six, and is marked; the start at
    // 3 gives five and is not. Overlapping runs simply mark the same positions again.
    for (let start = 0; start + SECRET_FRAGMENT <= text.length; start += 1) {
      let end = start;
      while (end < text.length && secret.includes(text.slice(start, end + 1))) end += 1;
      if (end - start >= SECRET_FRAGMENT) hidden.fill(true, start, end);
    }
  }
  return text
    .split('')
    .filter((_, index) => !hidden[index])
    .join('');
}

function isNoAnswer(error: unknown): boolean {
  return error instanceof HttpError && error.kind !== 'response';
}

function describeFailure(error: unknown): unknown {
  return error instanceof HttpError ? error.describe() : error;
}

/**
 * Holds all that is needed to send a request a second time unchanged after a refresh.
 */
interface RequestArgs {
  path: string;
  onSendProgress?: SendProgress;
  options: RequestOptions;
  queryParameters?: QueryMap;
  data?: Body;
}

/**
 * The keys that end with the session. Anything stored under another key, such as the saved
 * accounts, outlives clearLocalCache.
 */
const SESSION_KEYS = [
  'token',
  'refresh-token',
  'user-id',
  'user-name',
  'user-roles',
  'user-class-type',
  'base-url',
  'user-orgmap',
];

/** The session with the server: tokens, authenticated requests, refresh, the current user. */
export class AuthService {
  readonly paths = {
    token: '/account/oauth/token',
    currentUserInfo: '/account/users/current',
    'reset-password': '/account/accounts/reset-password',
    'validate-code': '/account/validate-codes',
    'register-request': '/account/registry-requests',
  } as const;

  /**
   * Null means not known yet; a login, an account call or the first question to
   * isConnectToProductServer fills it in.
   */
  private productServer: boolean | null = null;
  currentUser: User | null = null;
  private store: AppStore | null = null;
  // The one refresh under way; every request that meets an expired token awaits it.
  private refreshing: Promise<void> | null = null;
  // Failed refreshes already told to the user: one toast however many requests waited on one.
  private readonly toldRefreshFailures = new WeakSet<Error>();
  /**
   * Recent refresh tokens, kept so that an error text quoting an older one can still be stripped
   * of it.
   */
  private readonly refreshTokensSeen: string[] = [];

  setStore(store: AppStore): void {
    this.store = store;
  }

  private basicHeader(): RequestOptions {
    return { headers: { Authorization: `Basic ${settings.clientCredential}` } };
  }

  async login(userName: string, password: string): Promise<void> {
    log('登录...');
    const { baseUrl, isConnectToProductServer } = getBaseUrlByUserName(userName);
    this.productServer = isConnectToProductServer;
    const form = { username: getRealUserName(userName), password, scope: 'ui', grant_type: 'password' };
    // Has to precede the post, whose path is relative to this base URL.
    httpService.setBaseUrl(baseUrl);
    // Not awaited, so slow or failing storage cannot hold up or break the login; a failure is only
    // logged.
    void LocalStorage.save('base-url', baseUrl).catch((error: unknown) =>
      log('保存 base-url 失败:', errorText(error)),
    );
    // Goes to httpService and not through request: a wrong password is neither mistaken for an
    // expired token nor shown as a toast, but raised to the caller.
    const response = await httpService.post(this.paths.token, form, this.basicHeader());
    await this._saveTokenInfo(response.data);
  }

  async _saveTokenInfo(answer: unknown): Promise<void> {
    // Both tokens are checked before anything is changed, so an incomplete answer leaves the
    // present session as it was.
    if (
      !isJsonObject(answer) ||
      typeof answer.access_token !== 'string' ||
      typeof answer.refresh_token !== 'string'
    ) {
      throw new Error('token answer without access_token or refresh_token');
    }
    // The client gets the token before the first await, so requests sent while storage is still
    // writing already use the new one.
    httpService.setToken(answer.access_token);
    this.rememberRefreshToken(answer.refresh_token);
    await LocalStorage.save('token', answer.access_token);
    await LocalStorage.save('refresh-token', answer.refresh_token);
  }

  async refreshToken(): Promise<void> {
    log('更新token...');
    // Read from storage, not from memory, so that a refresh also works in a client that has just
    // started.
    const refreshToken = await LocalStorage.get('refresh-token');
    if (refreshToken !== null) this.rememberRefreshToken(refreshToken);
    let response: HttpResponse;
    try {
      response = await httpService.post(
        this.paths.token,
        { refresh_token: refreshToken, grant_type: 'refresh_token' },
        this.basicHeader(),
      );
    } catch (error) {
      if (isRefusedRefresh(error)) {
        log('refresh token 失效');
        // Only a refusal becomes this exception; other errors pass through unchanged, and callers
        // rely on the difference to decide whether the session is over.
        throw new TokenInvalidException();
      }
      throw error;
    }
    await this._saveTokenInfo(response.data);
  }

  /** Starts a refresh, or joins the one under way. A refused refresh ends the session once. */
  private refreshOnce(): Promise<void> {
    // The check and the assignment happen without an await between them, so two callers cannot
    // both start a refresh. Redirect and toast hang on the shared promise and therefore run once,
    // however many callers wait.
    this.refreshing ??= this.refreshToken()
      .catch((error: unknown) => {
        if (error instanceof TokenInvalidException) {
          this.store?.dispatch(globalAction(ActionType.setRootPage, newRootPage('login')));
          showToast('refresh token 失效, 请重新登录', TOAST_LONG_MS);
        }
        // Rethrown so that each waiting request learns of the failure.
        throw error;
      })
      .finally(() => {
        // Cleared after success and failure alike; a failed promise left here would be handed to
        // every later request.
        this.refreshing = null;
      });
    return this.refreshing;
  }

  async request(
    path: string,
    onSendProgress: SendProgress | undefined,
    options: RequestOptions,
    queryParameters?: QueryMap,
    data?: Body,
  ): Promise<HttpResponse> {
    return this.send({ path, onSendProgress, options, queryParameters, data }, false);
  }

  private async send(args: RequestArgs, isRepeat: boolean): Promise<HttpResponse> {
    try {
      // The await is needed: returning the bare promise would let a rejection slip past the catch
      // below.
      return await httpService.request(
        args.path,
        args.options,
        args.queryParameters,
        args.data,
        args.onSendProgress,
      );
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      log(`path: ${error.describe()}`);
      // Without an answer there is no body to judge, so the client's own message is shown and no
      // refresh is tried.
      if (error.kind !== 'response') {
        showToast(error.message, TOAST_LONG_MS);
        throw error;
      }
      // isRepeat limits this to one refresh per request; without it a server that keeps answering
      // 401 would cause an endless loop.
      if (!isRepeat && isExpiredTokenAnswer(error.response?.data)) {
        // A null result falls through to the message and error of the first answer, while an
        // exception from here leaves without another toast.
        const repeat = await this.afterRefresh(error, args);
        if (repeat) return repeat;
      }
      showToast(this.answerMessage(error), TOAST_LONG_MS);
      throw error;
    }
  }

  /**
   * The repeat of a request whose token had expired, after the refresh it needs; null when the
   * refresh or the repeat failed otherwise and the first answer is to be told.
   */
  private async afterRefresh(expired: HttpError, args: RequestArgs): Promise<HttpResponse | null> {
    try {
      // A token that is still the client's is the dead one: refresh, or join the refresh under way.
      // Otherwise a refresh finished after this request left, and its token is the one to repeat with.
      if (this.refreshing || expired.tokenGeneration === httpService.tokenGeneration) {
        await this.refreshOnce();
      }
    } catch (refreshError) {
      // The login redirect and its toast have already happened, so the exception goes straight to
      // the caller.
      if (refreshError instanceof TokenInvalidException) throw refreshError;
      log('refresh failed:', describeFailure(refreshError));
      // A refresh without an answer was told by the client's own toast; an answered one by the
      // first waiter's message. Every caller still gets its own error.
      const told =
        isNoAnswer(refreshError) ||
        (refreshError instanceof Error && this.toldRefreshFailures.has(refreshError));
      // All waiters receive the same error object from the shared refresh. The first one finds it
      // missing from the set, adds it and shows its message; the others find it there and stay
      // silent.
      if (refreshError instanceof Error) this.toldRefreshFailures.add(refreshError);
      // Raises the caller's own expired answer, not the refresh error, so its path and response
      // still belong to the request it made.
      if (told) throw expired;
      return null;
    }
    try {
      // The true flag keeps the repeat from refreshing again; if it fails, it has already shown
      // its own toast.
      return await this.send(args, true);
    } catch (repeatError) {
      log('repeat failed:', describeFailure(repeatError));
      return null;
    }
  }

  /** What the user reads of an error answer, with no token in it. */
  private answerMessage(error: HttpError): string {
    const body = error.response?.data;
    // Prefers the message field, then the whole object as JSON, then a non-empty text body. Only
    // when none applies is the HTTP status shown.
    const text = isJsonObject(body)
      ? typeof body.message === 'string'
        ? body.message
        : JSON.stringify(body)
      : typeof body === 'string' && body !== ''
        ? body
        : `请求失败(${error.response?.status ?? '?'})`;
    // Tokens of the client and remembered refresh tokens are both needed, as an answer may quote
    // one that a refresh has just replaced.
    return withoutSecrets(text, [...httpService.tokensHeld(), ...this.refreshTokensSeen]);
  }

  private rememberRefreshToken(token: string): void {
    // A token already in the list keeps its place; a fifth distinct one pushes out the oldest.
    if (this.refreshTokensSeen.includes(token)) return;
    this.refreshTokensSeen.push(token);
    if (this.refreshTokensSeen.length > REFRESH_TOKENS_REMEMBERED) this.refreshTokensSeen.shift();
  }

  get(path: string, queryParameters?: QueryMap): Promise<HttpResponse> {
    return this.request(path, undefined, httpService.checkOptions('GET'), queryParameters);
  }

  post(
    path: string,
    {
      data,
      onSendProgress,
      options,
    }: { data?: Body; onSendProgress?: SendProgress; options?: RequestOptions } = {},
  ): Promise<HttpResponse> {
    return this.request(path, onSendProgress, httpService.checkOptions('POST', options), undefined, data);
  }

  put(path: string, data?: Body): Promise<HttpResponse> {
    return this.request(path, undefined, httpService.checkOptions('PUT'), undefined, data);
  }

  delete(path: string, queryParameters?: QueryMap): Promise<HttpResponse> {
    return this.request(path, undefined, httpService.checkOptions('DELETE'), queryParameters);
  }

  async clearLocalCache(): Promise<void> {
    // The client's copy is dropped first, before the stored keys are removed one after another.
    httpService.setToken('');
    for (const key of SESSION_KEYS) await LocalStorage.remove(key);
  }

  /** True when the stored session can be resumed: its refresh token lives 600 s or more. */
  async isRefreshTokenExpired(): Promise<boolean> {
    const refreshToken = await LocalStorage.get('refresh-token');
    if (refreshToken === null) return false;
    const { exp } = jwtDecode(refreshToken);
    // A token without a numeric expiry is an error and not a plain false, which is reserved for
    // having no stored token.
    if (typeof exp !== 'number') throw new Error('refresh token without expiry');
    // exp is in seconds and Date.now in milliseconds, hence the division. Exactly 600 seconds left
    // still counts as resumable, 599 does not.
    return exp >= Date.now() / 1000 + RESUME_MARGIN_SECONDS;
  }

  async isConnectToProductServer(): Promise<boolean> {
    if (this.productServer !== null) return this.productServer;
    this.productServer = (await LocalStorage.get('base-url')) === settings.apiBaseUrl;
    return this.productServer;
  }

  private async accountCall(line: string, prefixed: string, pathKey: keyof AuthService['paths'], form: Body) {
    log(line);
    const { baseUrl, isConnectToProductServer } = getBaseUrlByUserName(prefixed);
    this.productServer = isConnectToProductServer;
    // The full URL is built here, so these calls do not depend on a login having set the client's
    // base URL. They also bypass request, so errors reach the caller without a refresh.
    const response = await httpService.post(`${baseUrl}${this.paths[pathKey]}`, form);
    return response.data;
  }

  sendValidateCode(phone: string): Promise<unknown> {
    // The phone number may carry the same prefix as a user name; it selects the server flag and is
    // removed before sending.
    return this.accountCall('发送验证码...', phone, 'validate-code', { phone: getRealUserName(phone) });
  }

  registerRequest(
    companyName: string,
    userName: string,
    userPhone: string,
    validateCode: string,
  ): Promise<unknown> {
    return this.accountCall('注册申请...', userPhone, 'register-request', {
      userName,
      userPhone: getRealUserName(userPhone),
      companyName,
      validateCode,
    });
  }

  resetPassword(password: string, userName: string, validateCode: string): Promise<unknown> {
    return this.accountCall('重置密码...', userName, 'reset-password', {
      username: getRealUserName(userName),
      password,
      validateCode,
      classType: 0,
    });
  }

  /** `fetched` gets the user as soon as it has arrived, before its organisations are joined. */
  async getCurUserInfo(fetched: (user: User) => void = () => undefined): Promise<User> {
    log('获取当前用户信息...');
    const organizations = organizationTemplate('userOrgMap#organizationId');
    let body: unknown;
    try {
      body = (await this.get(this.paths.currentUserInfo)).data;
    } catch (error) {
      log('获取用户信息失败');
      throw error;
    }
    log('获取用户组织信息...');
    let user: User;
    try {
      if (!isJsonObject(body)) throw new TypeError('the current user is no JSON object');
      // Runs inside the try, so an exception thrown by the callback is handled like a failed join.
      fetched(User.fromJson(body));
      user = User.fromJson(await mixOne(body, [organizations]));
    } catch (error) {
      log('获取用户组织信息失败:', errorText(error));
      // Falls back to the user as fetched, without joined organisations, so that a failed join
      // does not block the caller.
      user = User.fromJson(body);
      showToast('获取用户组织信息失败!', TOAST_DEFAULT_MS);
    }
    // Stored before currentUser is set; if storage fails, the call rejects and currentUser keeps
    // its previous value.
    await this._saveUserInfo(user);
    logPersonal('User: ', JSON.stringify(User.toJson(user)));
    this.currentUser = user;
    return user;
  }

  async _saveUserInfo(user: User): Promise<void> {
    await LocalStorage.save('user-id', user.id);
    await LocalStorage.save('user-name', user.name);
    // Missing roles are saved as null, which keeps them distinct from an empty list.
    await LocalStorage.save('user-roles', user.roles?.map((role) => Role.toJson(role)) ?? null);
    await LocalStorage.save('user-orgmap', user.userOrgMap?.map((org) => UserOrg.toJson(org)) ?? null);
  }
}

export const authService = new AuthService();
