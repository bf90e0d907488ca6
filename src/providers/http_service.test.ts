import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../common/local_storage';
import { installFakes } from '../test/fakes';
import { startStandIn, type StandIn } from '../test/stand_in';
import {
  CONNECT_TIMEOUT_MS,
  encodeForm,
  encodeQuery,
  HttpError,
  httpService,
  isUnderApi,
  RECEIVE_TIMEOUT_MS,
  RequestClock,
} from './http_service';

describe('encodings', () => {
  // The list becomes the text [9,10] before URLSearchParams escapes its brackets and comma, which
  // decodeURIComponent undoes for the comparison.
  it('sends a list as one JSON parameter and leaves nulls out of a query', () => {
    expect(decodeURIComponent(encodeQuery({ statusNotIn: [9, 10], note: null, size: 20 }))).toBe(
      'statusNotIn=[9,10]&size=20',
    );
  });

  it('sends a local 08:00 at UTC+8 as the same day 00:00 UTC with milliseconds', () => {
    // Months count from zero, so 4 is May. Only in the Shanghai zone is the expected text fixed;
    // elsewhere it is computed from the same Date.
    const eightLocal = new Date(2021, 4, 6, 8, 0, 0);
    const expected =
      process.env.TZ === 'Asia/Shanghai' ? '2021-05-06T00:00:00.000Z' : eightLocal.toISOString();
    expect(new URLSearchParams(encodeQuery({ time: eightLocal })).get('time')).toBe(expected);
  });

  it('sends a null form value as its key with an empty value, and an absent body as an empty form', () => {
    // URLSearchParams writes a blank as a plus sign where encodeURIComponent writes %20, hence the
    // replacement.
    expect(encodeForm({ note: null, ids: [1, 2], name: '张 三&' })).toBe(
      `note=&ids=${encodeURIComponent('[1,2]')}&name=${encodeURIComponent('张 三&').replace(/%20/g, '+')}`,
    );
    expect(encodeForm(undefined)).toBe('');
  });

  // A plain prefix test would accept /apix, so the path must equal the base or continue with a
  // slash. In h:1.evil.com the port does not parse, so the URL constructor throws and the answer
  // is false. The https case differs only in its origin.
  it.each([
    ['http://h:1/api/x', true],
    ['http://h:1/api', true],
    ['http://h:1/apix/x', false],
    ['http://h:1.evil.com/api/x', false],
    ['https://h:1/api/x', false],
    ['http://other/api/x', false],
  ])('decides on the parsed URL whether %s is under the API', (url, under) => {
    expect(isUnderApi(url, 'http://h:1/api')).toBe(under);
  });
});

describe('HttpService against the stand-in', () => {
  let standIn: StandIn;
  let fakes: ReturnType<typeof installFakes>;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    fakes = installFakes();
    httpService.setBaseUrl('');
    httpService.setToken(null);
    standIn.seen.length = 0;
  });

  it('restores the base URL and token at the first relative request, and not for absolute URLs', async () => {
    // An absolute URL skips restore(), so the base URL stays unset whatever the answer is.
    await httpService.get(`${standIn.origin}/`).catch(() => undefined);
    expect(httpService.currentBaseUrl).toBe('');
    await LocalStorage.save('base-url', standIn.baseUrl);
    await LocalStorage.save('token', 'stale');
    await expect(httpService.request('/account/users/current', { method: 'GET' })).rejects.toMatchObject({
      kind: 'response',
    });
    expect(httpService.currentBaseUrl).toBe(standIn.baseUrl);
    expect(standIn.seen.at(-1)?.headers.authorization).toBe('Bearer stale');
  });

  it('restores the stored session and probes the network ahead of the first request, sending nothing', async () => {
    await LocalStorage.save('base-url', standIn.baseUrl);
    await LocalStorage.save('token', 'stored');
    await httpService.prepare();
    expect(httpService.currentBaseUrl).toBe(standIn.baseUrl);
    expect(httpService.token).toBe('stored');
    // The one check is the probe that prepare() makes itself; a request would add another through
    // the interceptor.
    expect(fakes.network.checks).toBe(1);
    expect(standIn.seen).toEqual([]);
  });

  it('restores nothing when no base URL is stored', async () => {
    await httpService.request('/x', { method: 'GET' }).catch(() => undefined);
    expect(httpService.currentBaseUrl).toBe('');
  });

  it('sends no bearer token to another host', async () => {
    httpService.setBaseUrl(standIn.baseUrl);
    httpService.setToken('secret-token');
    const otherHost = standIn.origin.replace('127.0.0.1', 'localhost');
    await httpService.get(`${otherHost}/update/manifest.json`).catch(() => undefined);
    expect(standIn.seen.at(-1)?.url).toBe('/update/manifest.json');
    expect(standIn.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  // Only statuses from 200 to 299 count as success, so the 401 is raised with its response
  // attached, and that kind is left out of the toast.
  it('shows no toast for an error answer and raises it as kind response', async () => {
    httpService.setBaseUrl(standIn.baseUrl);
    const error = await httpService
      .request('/account/users/current', { method: 'GET' })
      .catch((caught) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect(error.response.status).toBe(401);
    expect(fakes.toasts.messages).toEqual([]);
  });

  // The interceptor throws before anything is sent. The error keeps its own message, while the
  // toast has one text for all failures without an answer.
  it('sends nothing without a network and fails with kind other after the time-out toast', async () => {
    fakes.network.result = 'none';
    httpService.setBaseUrl(standIn.baseUrl);
    const error = await httpService.request('/account/users', { method: 'GET' }).catch((caught) => caught);
    expect(error).toMatchObject({ kind: 'other', message: '无法连接网络!' });
    expect(fakes.toasts.shown).toEqual([{ message: '网络请求超时', durationMs: 3000 }]);
    expect(standIn.seen).toEqual([]);
  });

  // The interceptor wraps the probe's error in an HttpError. Left as a plain Error, it would be
  // rethrown without a toast.
  it('fails like any failure without an answer when the network probe itself fails', async () => {
    fakes.network.check = () => Promise.reject(new Error('probe unavailable'));
    httpService.setBaseUrl(standIn.baseUrl);
    const error = await httpService.request('/account/users', { method: 'GET' }).catch((caught) => caught);
    expect(error).toMatchObject({ kind: 'other', message: 'probe unavailable' });
    expect(fakes.toasts.messages).toEqual(['网络请求超时']);
    expect(standIn.seen).toEqual([]);
  });

  // The header is left out only when the token is null, so an empty one still counts as set.
  it('keeps an empty token as "Bearer " with nothing after it', async () => {
    httpService.setBaseUrl(standIn.baseUrl);
    httpService.setToken('');
    await httpService.request('/account/users', { method: 'GET' }).catch(() => undefined);
    // The peer's parser trims the trailing blank that the client sends.
    expect(standIn.seen.at(-1)?.headers.authorization).toBe('Bearer');
  });
});

describe('RequestClock', () => {
  // The clock arms its timer in its constructor, so the fake timers must be in place before a test
  // builds one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const clockOf = (sendsBody: boolean) => {
    const expired = vi.fn<() => void>();
    return { clock: new RequestClock(expired, sendsBody), expired };
  };

  it('gives a request without a body 17 s in all', () => {
    const { clock, expired } = clockOf(false);
    vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledOnce();
    expect(clock.expired).toBe('receiveTimeout');
  });

  it('gives a body 15 s to start going up', () => {
    const { clock, expired } = clockOf(true);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(expired).toHaveBeenCalledOnce();
    expect(clock.expired).toBe('connectTimeout');
  });

  // Twelve steps of 5 s make 60 s of upload. The first progress replaces the 15 s connect timer,
  // and each later one restarts the 17 s, so only the silence after the last step can expire.
  it('lets an upload take its time and counts the 17 s from its last bytes', () => {
    const { clock, expired } = clockOf(true);
    for (let second = 0; second < 60; second += 5) {
      vi.advanceTimersByTime(5000);
      clock.bodyProgress();
    }
    vi.advanceTimersByTime(RECEIVE_TIMEOUT_MS - 1);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clock.expired).toBe('receiveTimeout');
  });

  // Progress normally arms a new timer, so clearing the old one is not enough: the stopped flag
  // has to block it. The 60 s exceed both limits.
  it('never fires once stopped, whatever progress comes late', () => {
    const { clock, expired } = clockOf(true);
    clock.stop();
    clock.bodyProgress();
    vi.advanceTimersByTime(60_000);
    expect(expired).not.toHaveBeenCalled();
  });
});
