/*
 * Checks the version check over HTTP against a sandbox server, then the body reader alone on plain
 * values. The server is started once and shared, so its faults and recorded requests are cleared
 * before each test. Tests set the versions it offers or add a fault for the path, call check(),
 * and compare the answer or the recorded request.
 */
import axios from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import { AppUpdateService, readAppUpdateInfo } from './app_update_service';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(async () => {
  await sandbox.stop();
});
beforeEach(() => {
  sandbox.faults.clear();
  sandbox.recorder.clear();
});

/**
 * Built per call, because the sandbox address exists only after beforeAll. The version getter is
 * replaced, so the platform's package information is not consulted.
 */
const service = (version: string) =>
  new AppUpdateService(axios.create({ baseURL: sandbox.apiBaseUrl }), async () => version);

async function setVersions(body: Record<string, string>) {
  await axios.post(`${sandbox.origin}/__sandbox/app-version`, body);
}

describe('AppUpdateService against the sandbox', () => {
  it('sends the platform and the installed version, and reads the envelope', async () => {
    await setVersions({ latestVersion: '1.4.0', minimumVersion: '1.2.0', message: 'Faster charts' });
    // 1.3.9 lies between the minimum 1.2.0 and the latest 1.4.0, so an update is offered but not
    // forced. Below, 1.1.0 is under the minimum and gets both flags, and 1.4.0 equals the latest
    // and gets neither.
    expect(await service('1.3.9').check()).toEqual({
      updateRequired: false,
      updateAvailable: true,
      storeUrl: expect.stringContaining('https://') as unknown as string,
      message: 'Faster charts',
      latestVersion: '1.4.0',
    });
    expect(await service('1.1.0').check()).toMatchObject({ updateRequired: true, updateAvailable: true });
    expect(await service('1.4.0').check()).toMatchObject({ updateRequired: false, updateAvailable: false });
    const sent = sandbox.recorder.list().filter((r) => r.path === '/app/version');
    expect(sent[0]?.query).toEqual({ platform: 'android', version: '1.3.9' });
    expect(sent[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 403 }],
    ['a server error', { status: 502 }],
  ])('answers null on %s', async (_name, fault) => {
    // axios rejects on such a status by default, and check() turns the rejection into null.
    sandbox.faults.add({ path: '/app/version', ...fault });
    expect(await service('1.0.0').check()).toBeNull();
  });

  it('answers null when the answer does not come within its time-out', async () => {
    // The answer is held until the check has given up, so only its own deadline can end it.
    let release!: () => void;
    sandbox.faults.add({ path: '/app/version', until: new Promise<void>((resolve) => (release = resolve)) });
    // The third argument shortens the deadline from 5000 ms to 200.
    const check = new AppUpdateService(axios.create({ baseURL: sandbox.apiBaseUrl }), async () => '1.0.0', 200);
    try {
      expect(await check.check()).toBeNull();
      // One recorded request shows that the call did reach the server, so null came from the
      // deadline and not from a failed connection, and that nothing was sent again.
      expect(sandbox.recorder.count('GET', '/app/version')).toBe(1);
    } finally {
      // Runs even when an assertion fails, so the held answer does not stay pending into the later
      // tests.
      release();
    }
  });

  it('reads a bare object as well as the envelope', async () => {
    // There is no "data" key, so the body itself is read; the number 2 comes out as the text '2'.
    sandbox.faults.add({ path: '/app/version', status: 200, body: { update_available: true, latest_version: 2 } });
    expect(await service('1.0.0').check()).toMatchObject({ updateAvailable: true, latestVersion: '2' });
  });
});

describe('readAppUpdateInfo', () => {
  it.each([
    ['envelope', { success: true, data: { update_required: true } }, { updateRequired: true }],
    ['null data falls back to the top level', { data: null, update_available: true }, { updateAvailable: true }],
    ['only the JSON value true counts', { update_required: 'true', update_available: 1 }, { updateRequired: false, updateAvailable: false }],
    ['absent texts are empty', {}, { storeUrl: '', message: '', latestVersion: '' }],
  ])('%s', (_name, body, expected) => {
    // Compares only the fields a row names, so the other fields of the result are left unchecked.
    expect(readAppUpdateInfo(body)).toMatchObject(expected);
  });

  it('answers null for anything but an object', () => {
    expect(readAppUpdateInfo('1.0.0')).toBeNull();
    expect(readAppUpdateInfo([{}])).toBeNull();
    // A "data" that is present and not null is chosen even when it is no object; the reader does
    // not fall back to the body then.
    expect(readAppUpdateInfo({ data: 'x' })).toBeNull();
  });
});
