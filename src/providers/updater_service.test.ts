/*
 * Tests the version comparison as plain functions and the manifest check over real HTTP. A small
 * local server takes the place of the update host through `settings.updateHost`, and a
 * `FakeAppInfo` supplies the platform and the installed version. The tests steer the server
 * through the shared `answer`, which must be set before the call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../common/settings';
import { FakeAppInfo, setAppInfo } from '../platform/app_info';
import { installFakes } from '../test/fakes';
import { httpService } from './http_service';
import { isNewerVersion, UpdaterService, _toVerboseVersion } from './updater_service';

describe('version comparison', () => {
  // Missing parts and an empty installed version count as zeros. Parts longer than five characters
  // are not padded and compare as text, so "123456" sorts before "99999" and is not newer.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.10', '1.2.10', false],
    ['1.3', '1.2.10', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.1', '1.2', true],
    ['1.123456', '1.99999', false],
    ['', '', false],
    ['1.0.0', '', true],
  ])('%s against installed %s: newer %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer);
  });

  it('treats an absent latest version as not newer', () => {
    expect(isNewerVersion(null, '1.0.0')).toBe(false);
  });

  it('pads every part to five characters and leaves longer ones', () => {
    expect(_toVerboseVersion('1.2.10')).toBe('00001.00002.00010');
    expect(_toVerboseVersion('1.123456')).toBe('00001.123456');
  });
});

describe('the update manifest', () => {
  let server: Server;
  let answer: { status: number; body: unknown };
  // Holds the header of the latest request, and is cleared before each test so that an earlier
  // value cannot count.
  let authorization: string | undefined;

  beforeAll(async () => {
    server = createServer((request, response) => {
      authorization = request.headers.authorization;
      // Any other path gets a 404, so a wrong manifest path makes the checks below fail.
      if (request.url !== '/quillon-app-version-vrdl.json') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
    // Port 0 lets the system pick a free one. The port is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    settings.updateHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    settings.updateHost = '';
    server.close();
  });
  beforeEach(() => {
    installFakes();
    authorization = undefined;
    // A session token is set so that its absence from the manifest request means something: the
    // check must not send it to the update host.
    httpService.setToken('session-token');
  });

  const manifest = {
    android: { version: '1.2.10', 'apk-download-url': 'https://example.com/app.apk' },
    ios: { version: '1.2.9', 'app-store-url': 'https://apps.example.com/app' },
  };

  // The two blocks carry different versions. On iOS the result is 1.2.9 and no update, although
  // the Android block already has 1.2.10.
  it.each([
    ['android', '1.2.9', { version: '1.2.10', isUpdate: true, type: 'android' }],
    ['android', '1.2.10', { version: '1.2.10', isUpdate: false, type: 'android' }],
    ['ios', '1.2.9', { version: '1.2.9', isUpdate: false, type: 'ios' }],
  ] as const)('on %s with %s installed reads its own block', async (platform, installed, expected) => {
    setAppInfo(new FakeAppInfo(platform, installed));
    answer = { status: 200, body: manifest };
    const updater = new UpdaterService();
    expect(await updater.doCheck()).toEqual(expected);
    expect(authorization).toBeUndefined();
  });

  it('gives nothing for an answer other than 200, and keeps the last values', async () => {
    setAppInfo(new FakeAppInfo('android', '1.2.9'));
    const updater = new UpdaterService();
    // Nothing has been read yet, so the latest version is still empty and counts as not newer.
    answer = { status: 404, body: {} };
    expect(await updater.doCheck()).toBeNull();
    expect(await updater._checkVerson()).toBe(false);

    answer = { status: 200, body: manifest };
    expect(await updater._checkVerson()).toBe(true);
    // The failed check returns null but leaves the fields alone, so `_checkVerson` still compares
    // 1.2.10 with 1.2.9 and says true.
    answer = { status: 500, body: {} };
    expect(await updater.doCheck()).toBeNull();
    expect(await updater._checkVerson()).toBe(true);
    expect(updater.apkDownloadUrl).toBe('https://example.com/app.apk');
  });

  it('gives nothing for a body that is no JSON object', async () => {
    setAppInfo(new FakeAppInfo('android', '1.0.0'));
    // An array is valid JSON but not an object. The read throws, and `doCheck` turns that into
    // null.
    answer = { status: 200, body: ['1.2.10'] };
    expect(await new UpdaterService().doCheck()).toBeNull();
  });
});
