/*
 * Checks, row by row, how a failed request becomes the text a user reads, for the login and for
 * the account forms. A null result means that no message is shown.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../providers/http_service';
import { loginFailureMessage, serverMessage } from './server_message';

/**
 * Builds an error of kind 'response', the kind whose body both functions read; method and path
 * play no part in the result.
 */
const answer = (status: number, data: unknown) =>
  new HttpError('response', `HTTP ${status}`, 'POST', '/account/oauth/token', { status, headers: {}, data });

describe('the toast of a failed login', () => {
  it.each([
    [answer(400, { error: 'invalid_grant', error_description: 'Bad credentials' }), '账号/密码错误'],
    [answer(400, { error_description: 'User account is locked' }), '账户被锁定, 请稍后再试'],
    // The descriptions are searched as they stand, case and all.
    [answer(400, { error_description: 'bad credentials' }), 'bad credentials'],
    [answer(400, { error_description: 'Missing grant type' }), 'Missing grant type'],
    [answer(400, { error: 'invalid_request' }), '{"error":"invalid_request"}'],
    [answer(400, 'Bad Request'), 'Bad Request'],
    [answer(500, { error_description: 'Bad credentials' }), null],
    [new HttpError('receiveTimeout', '网络请求超时', 'POST', '/account/oauth/token'), null],
    [new Error('anything else'), null],
  ])('%#: %s', (error, toast) => {
    // Login reads a body only at status 400: the same 'Bad credentials' gives a text there and
    // null at 500.
    expect(loginFailureMessage(error)).toBe(toast);
  });
});

describe('the server message of an account request', () => {
  it.each([
    [answer(400, { status: 400, message: '验证码错误' }), '验证码错误'],
    [answer(404, { error: 'x' }), '{"error":"x"}'],
    [answer(502, 'Bad Gateway'), 'Bad Gateway'],
    [new HttpError('other', '无法连接网络!', 'POST', '/account/validate-codes'), null],
  ])('%#', (error, message) => {
    // The status does not matter here, so 404 and 502 still give a text. A JSON body without
    // `message` is shown whole.
    expect(serverMessage(error)).toBe(message);
  });
});
