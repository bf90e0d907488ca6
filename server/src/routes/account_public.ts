// The account calls made without a session: validation codes, registration requests, password reset.

import { nextId } from '../db';
import { nowIso } from '../form_reader';
import { HttpError } from '../http_error';
import { hashPassword } from '../passwords';
import { spend } from '../store_budget';
import { MAX_NAME_LENGTH } from '../bounds';
import { requiredFormText } from '../request_input';
import type { RouteModule } from '../route_module';

/**
 * Eleven digits: a 1, then one from 3 to 9, then nine more. The anchors turn away spaces, a
 * country prefix and extra digits.
 */
const PHONE = /^1[3-9]\d{9}$/;
const MIN_PASSWORD_LENGTH = 6;

/**
 * A missing or blank field is reported as such before the format is tested, so the two mistakes
 * get different messages.
 */
function requiredPhone(body: unknown, key: string): string {
  const phone = requiredFormText(body, key, '手机号');
  if (!PHONE.test(phone)) throw new HttpError(400, '手机号格式不正确');
  return phone;
}

export const accountPublicRoutes: RouteModule = (app, { db, sessions, validationCodes, passwordCost }) => {
  app.post('/account/validate-codes', async (request) => {
    validationCodes.issue(requiredPhone(request.body, 'phone'));
    return { message: '验证码已发送' };
  });

  app.post('/account/registry-requests', async (request) => {
    const body = request.body;
    const userName = requiredFormText(body, 'userName', '姓名', MAX_NAME_LENGTH);
    const userPhone = requiredPhone(body, 'userPhone');
    const companyName = requiredFormText(body, 'companyName', '公司名称', MAX_NAME_LENGTH);
    const validateCode = requiredFormText(body, 'validateCode', '验证码');
    // Comes after the other fields, so a form with a missing name fails before the code is handed
    // to consume.
    if (!validationCodes.consume(userPhone, validateCode)) throw new HttpError(400, '验证码错误');
    const registryRequest = {
      id: nextId(db.registryRequests),
      userName,
      userPhone,
      companyName,
      time: nowIso(),
    };
    spend(db, registryRequest);
    db.registryRequests.push(registryRequest);
    return registryRequest;
  });

  // "username" carries the phone the code was sent to.
  app.post('/account/accounts/reset-password', async (request) => {
    const body = request.body;
    const phone = requiredFormText(body, 'username', '手机号');
    const password = requiredFormText(body, 'password', '密码');
    const validateCode = requiredFormText(body, 'validateCode', '验证码');
    // The message spells out the 6, so it has to change along with MIN_PASSWORD_LENGTH. A short
    // password is refused before the code is consumed.
    if (password.length < MIN_PASSWORD_LENGTH) throw new HttpError(400, '密码长度不能少于6位');
    if (!validationCodes.consume(phone, validateCode)) throw new HttpError(400, '验证码错误');
    const user = db.users.find((candidate) => candidate.phone === phone);
    // Reached only once the code was accepted, so a wrong code gets 400 whether or not the phone
    // belongs to a user.
    if (!user) throw new HttpError(404, '该手机号未注册');
    // Hashing is awaited and other requests may run meanwhile. The sessions are ended after the
    // new hash is in place, so that those opened with the old password during the wait are covered
    // too.
    db.passwords.set(user.id, await hashPassword(password, passwordCost));
    // Sessions opened with the old password end with it.
    sessions.expireAccessTokens(user.id);
    sessions.revokeRefreshTokens(user.id);
    return { message: '密码已重置' };
  });
};
