/*
 * Exercises what a person can do without being logged in: ask for a validation code, reset a
 * password with it, or file a registration request. The usual path is `sendCode`, then
 * `server.lastValidationCode` to read what the phone would have received, then `reset` or the
 * registration form, which uses the code up. The last group runs on a clock the test moves by
 * hand, so that waits and daily limits can be checked at their exact edges.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeServers, getJson, login, PASSWORD, postForm, startServer, tokenRequest } from './helpers';

afterEach(closeServers);

/**
 * Has to be the phone of the seeded account `manager`: the tests reset by this phone and then log
 * in by that user name.
 */
const MANAGER_PHONE = '13957110021';

async function sendCode(api: string, phone: string) {
  return postForm(`${api}/account/validate-codes`, { phone });
}

/**
 * Answers the raw response, so a refused login can be checked by its status. `username` may be a
 * phone as well, which the reset tests use.
 */
function passwordLogin(api: string, username: string, password: string) {
  return tokenRequest(api, { username, password, scope: 'ui', grant_type: 'password' });
}

describe('validation codes', () => {
  it('records a code for the phone without a session and never answers it', async () => {
    const { api, server } = await startServer();
    const { status, body } = await sendCode(api, MANAGER_PHONE);
    expect(status).toBe(200);
    const code = server.lastValidationCode(MANAGER_PHONE);
    // Codes are text of a fixed length: a drawn 42 is sent as 000042, so leading zeros must
    // survive.
    expect(code).toMatch(/^\d{6}$/);
    // The whole answer is searched as text, so the code would be found in whichever field it
    // appeared.
    expect(JSON.stringify(body)).not.toContain(code);
  });

  it('prints each code it sends on its console with the phone, and that code registers', async () => {
    const lines: string[] = [];
    const { api } = await startServer({ print: (line) => lines.push(line) });
    const phone = '13500003333';
    await sendCode(api, phone);
    expect(lines).toEqual([expect.stringContaining(phone)]);
    // The phone is taken out first, and the word boundaries ask for exactly six digits standing
    // alone. Without a match the code becomes empty text, and the registration below would not
    // succeed.
    const code = /\b(\d{6})\b/.exec(lines[0].replace(phone, ''))?.[1] ?? '';
    const fields = { userName: '钱多多', userPhone: phone, companyName: '滨江物业', validateCode: code };
    expect((await postForm(`${api}/account/registry-requests`, fields)).status).toBe(200);
  });

  // An empty phone, one digit too few, a second digit of 2, and a prefix before an otherwise valid
  // number: the whole text has to match, not a part of it.
  it.each(['', '1395711002', '12957110021', 'T_13957110021'])('refuses the phone "%s"', async (phone) => {
    const { api, server } = await startServer();
    const { status, body } = await sendCode(api, phone);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 400, message: expect.any(String) });
    // The refusal comes before a code is made, so nothing is left stored under the malformed
    // phone.
    expect(server.lastValidationCode(phone)).toBeUndefined();
  });
});

describe('password reset', () => {
  it('sets a new password with the right code; the phone logs in with it and old sessions end', async () => {
    const { api, server } = await startServer();
    // Both logins must happen before the reset, since the point is what becomes of sessions that
    // already exist.
    const before = await login(api, 'manager');
    const other = await login(api, 'worker');
    await sendCode(api, MANAGER_PHONE);
    const validateCode = server.lastValidationCode(MANAGER_PHONE)!;
    const { status } = await reset(api, { username: MANAGER_PHONE, password: 'new-secret', validateCode });
    expect(status).toBe(200);
    // The old password is now a 400, while the new one works by phone and by user name alike: both
    // lead to the same account.
    expect((await passwordLogin(api, 'manager', PASSWORD)).status).toBe(400);
    expect((await passwordLogin(api, MANAGER_PHONE, 'new-secret')).status).toBe(200);
    expect((await passwordLogin(api, 'manager', 'new-secret')).status).toBe(200);
    const refresh = await tokenRequest(api, {
      grant_type: 'refresh_token',
      refresh_token: before.refresh_token,
    });
    // Ending a session covers both tokens. If the refresh token still worked, an old session could
    // go on fetching new access tokens.
    expect(refresh.status).toBe(401);
    expect((await getJson(`${api}/account/users/current`, before.access_token)).status).toBe(401);
    // Other accounts keep the demo password and their sessions.
    expect((await getJson(`${api}/account/users/current`, other.access_token)).status).toBe(200);
    expect((await passwordLogin(api, 'worker', PASSWORD)).status).toBe(200);
  });

  it('refuses a wrong code and keeps the password', async () => {
    const { api, server } = await startServer();
    await sendCode(api, MANAGER_PHONE);
    // Picks a code certain to be wrong: 000000 unless that happens to be the live code, and 000001
    // in that case. A fixed guess would fail about once in a million runs.
    const wrong = server.lastValidationCode(MANAGER_PHONE) === '000000' ? '000001' : '000000';
    const answer = await reset(api, { username: MANAGER_PHONE, password: 'new-secret', validateCode: wrong });
    expect(answer).toEqual({ status: 400, body: { status: 400, message: '验证码错误' } });
    expect((await passwordLogin(api, 'manager', PASSWORD)).status).toBe(200);
  });

  it.each([
    ['a code sent to another phone', '13867420135'],
    ['no code sent at all', null],
  ])('refuses %s', async (_, codePhone) => {
    const { api, server } = await startServer();
    if (codePhone) await sendCode(api, codePhone);
    // With no phone in the row, nothing was sent and the fallback 123456 is used. Codes are kept
    // by phone, so one sent to another number finds no entry here, and both rows get the same
    // message as a plain wrong code.
    const validateCode = (codePhone && server.lastValidationCode(codePhone)) || '123456';
    const answer = await reset(api, { username: MANAGER_PHONE, password: 'new-secret', validateCode });
    expect(answer.body).toEqual({ status: 400, message: '验证码错误' });
  });

  it('uses a code once', async () => {
    const { api, server } = await startServer();
    await sendCode(api, MANAGER_PHONE);
    const validateCode = server.lastValidationCode(MANAGER_PHONE)!;
    await reset(api, { username: MANAGER_PHONE, password: 'first-new', validateCode });
    // The first reset removed the code when it matched, so the same digits now count as wrong. The
    // login below shows that the first password stayed.
    const again = await reset(api, { username: MANAGER_PHONE, password: 'second-new', validateCode });
    expect(again.body.message).toBe('验证码错误');
    expect((await passwordLogin(api, MANAGER_PHONE, 'first-new')).status).toBe(200);
  });

  it('refuses a password shorter than 6 characters before spending the code', async () => {
    const { api, server } = await startServer();
    await sendCode(api, MANAGER_PHONE);
    const validateCode = server.lastValidationCode(MANAGER_PHONE)!;
    // Five characters is one too few. Had the code been spent here, the next reset, with six
    // characters and the same code, would fail.
    const short = await reset(api, { username: MANAGER_PHONE, password: '12345', validateCode });
    expect(short.status).toBe(400);
    expect((await reset(api, { username: MANAGER_PHONE, password: '123456', validateCode })).status).toBe(
      200,
    );
  });

  it('answers 404 for a proven phone that has no account', async () => {
    const { api, server } = await startServer();
    await sendCode(api, '13000000000');
    const validateCode = server.lastValidationCode('13000000000')!;
    // Codes are sent to phones with or without an account. The missing account shows only as a 404
    // once the right code has been given, so it is revealed to no one but the holder of the phone.
    const answer = await reset(api, { username: '13000000000', password: 'new-secret', validateCode });
    expect(answer.status).toBe(404);
  });
});

describe('registration request', () => {
  const fields = { userName: '钱进', userPhone: '13588990011', companyName: '杭州安泰物业' };

  it('is recorded with the right code', async () => {
    const { api, server } = await startServer();
    await sendCode(api, fields.userPhone);
    const validateCode = server.lastValidationCode(fields.userPhone)!;
    const { status } = await postForm(`${api}/account/registry-requests`, { ...fields, validateCode });
    expect(status).toBe(200);
    // The list must hold exactly one request. `objectContaining` leaves room for fields the server
    // adds to it.
    expect(server.db.registryRequests).toEqual([expect.objectContaining(fields)]);
  });

  // The code `x` can't match, since codes are six digits. The second row sends it too but gets the
  // message about the company name, so the form's fields are checked before the code, and a blank
  // name counts as empty.
  it.each([
    ['a wrong code', { ...fields, validateCode: 'x' }, '验证码错误'],
    ['no company name', { ...fields, companyName: ' ', validateCode: 'x' }, '公司名称不能为空'],
  ])('is refused with %s', async (_, body, message) => {
    const { api, server } = await startServer();
    await sendCode(api, fields.userPhone);
    const answer = await postForm(`${api}/account/registry-requests`, body);
    expect(answer).toEqual({ status: 400, body: { status: 400, message } });
    expect(server.db.registryRequests).toEqual([]);
  });
});

describe('the limits of validation codes', () => {
  const MINUTE = 60 * 1000;
  const DAY = 24 * 60 * MINUTE;

  // The server reads the time through the callback at each use, so adding to `clock.now` moves its
  // time at once. The start is fixed, which keeps the results independent of when the tests run.
  async function serverWithClock() {
    const clock = { now: Date.UTC(2026, 0, 5, 2) };
    const running = await startServer({ clock: () => clock.now });
    return { clock, ...running };
  }

  it('sends one code a minute to a phone, and names the wait', async () => {
    const { api, clock } = await serverWithClock();
    const answers = [];
    // All six requests fall on the same instant, so only the first gets through and the others
    // have the full 60 seconds to wait.
    for (let i = 0; i < 6; i++) answers.push(await sendCode(api, MANAGER_PHONE));
    expect(answers.map(({ status }) => status)).toEqual([200, 429, 429, 429, 429, 429]);
    expect(answers[5].body).toEqual({ status: 429, message: '验证码发送过于频繁, 请 60 秒后再试' });
    clock.now += 45 * 1000;
    // After 45 of the 60 seconds, 15 remain. The five refused requests were not counted as sent,
    // so they did not push the wait further out.
    expect((await sendCode(api, MANAGER_PHONE)).body.message).toBe('验证码发送过于频繁, 请 15 秒后再试');
    // The wait belongs to a phone, so another number is served in the meantime.
    expect((await sendCode(api, '13500003333')).status).toBe(200);
    // Exactly 60 seconds after the first code: the wait covers less than a minute, so the edge
    // itself is allowed.
    clock.now += 15 * 1000;
    expect((await sendCode(api, MANAGER_PHONE)).status).toBe(200);
  });

  it('keeps the code sent when a second one is refused', async () => {
    const { api, server } = await serverWithClock();
    await sendCode(api, MANAGER_PHONE);
    const code = server.lastValidationCode(MANAGER_PHONE);
    expect((await sendCode(api, MANAGER_PHONE)).status).toBe(429);
    // The refusal is thrown before a new code is stored. Otherwise the code already on the phone
    // would stop working without a replacement.
    expect(server.lastValidationCode(MANAGER_PHONE)).toBe(code);
  });

  it('sends at most 10 codes a day to a phone', async () => {
    const { api, clock } = await serverWithClock();
    const start = clock.now;
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(api, MANAGER_PHONE)).status).toBe(200);
      // Moves past the one-minute wait after each send, including the last, so the eleventh
      // request can be refused only for the daily count.
      clock.now += MINUTE;
    }
    const eleventh = await sendCode(api, MANAGER_PHONE);
    expect(eleventh.body).toEqual({ status: 429, message: '该手机号今天已获取 10 次验证码, 请明天再试' });
    // The day is a sliding window, not a calendar day. The first code is now exactly 24 hours old
    // and drops out, leaving nine, so one more may be sent.
    clock.now = start + DAY;
    expect((await sendCode(api, MANAGER_PHONE)).status).toBe(200);
  });

  it('counts wrong codes against the phone: past 10 a day, not even the right code resets', async () => {
    const { api, server, clock } = await serverWithClock();
    const start = clock.now;
    const resetWith = (validateCode: string) =>
      reset(api, { username: MANAGER_PHONE, password: 'guessed-1', validateCode });
    // Four wrong codes on each of two codes sent, and two on registrations of the same phone.
    for (let round = 0; round < 2; round++) {
      await sendCode(api, MANAGER_PHONE);
      const wrong = server.lastValidationCode(MANAGER_PHONE) === '000000' ? '000001' : '000000';
      // Four tries stay below the five at which a single code is dropped, so what is tested is the
      // phone's count and not the code's. Two rounds make 8 wrong codes.
      for (let i = 0; i < 4; i++) expect((await resetWith(wrong)).body.message).toBe('验证码错误');
      clock.now += MINUTE;
    }
    const register = { userName: '钱进', userPhone: MANAGER_PHONE, companyName: '杭州安泰物业' };
    for (let i = 0; i < 2; i++) {
      // Registrations count against the same phone, which takes the total from 8 to 10. The first
      // of these is also the fifth wrong try on the second code and removes it; the next one still
      // counts although no code is live.
      const answer = await postForm(`${api}/account/registry-requests`, { ...register, validateCode: 'x' });
      expect(answer.body.message).toBe('验证码错误');
    }
    // Sending is still allowed, because sent and wrong codes are counted separately. The limit on
    // wrong codes is checked before the comparison, so even the right code answers 429 and is
    // discarded.
    await sendCode(api, MANAGER_PHONE);
    const refused = await resetWith(server.lastValidationCode(MANAGER_PHONE)!);
    expect(refused).toEqual({
      status: 429,
      body: { status: 429, message: '验证码错误次数过多, 请明天再试' },
    });
    // The refused reset must not have touched the password, so the old one works and the new one
    // doesn't.
    expect((await passwordLogin(api, 'manager', PASSWORD)).status).toBe(200);
    expect((await passwordLogin(api, 'manager', 'guessed-1')).status).toBe(400);

    // The four wrong codes of the first round were entered at `start` and are now a full day old.
    // They drop out, leaving 6 of 10, so the right code is taken again.
    clock.now = start + DAY;
    await sendCode(api, MANAGER_PHONE);
    expect((await resetWith(server.lastValidationCode(MANAGER_PHONE)!)).status).toBe(200);
  });
});

/**
 * `username` carries the phone that received the code. `classType` is filled in for each call, and
 * because `fields` is spread after it, a caller could override it.
 */
function reset(api: string, fields: Record<string, string>) {
  return postForm(`${api}/account/accounts/reset-password`, { classType: '0', ...fields });
}
