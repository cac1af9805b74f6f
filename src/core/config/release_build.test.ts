/*
 * Runs a real production build with Vite into a temporary directory and reads the emitted text
 * files back, so the checks look at what would be shipped and not at source. The first suite
 * shares that one build: no development-only marker may occur in the output, and the policy in the
 * built page must match the endpoints the environment set. The environment has to be in place
 * before the build starts, and it is put back afterwards. The second suite needs no build and
 * calls the policy function directly with small settings.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, type PolicySettings } from './content_security_policy';

/**
 * Three levels up from src/core/config is the project root, so the build finds its root whatever
 * directory the tests are started from.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

// A release build for a real deployment: its own endpoints, and no sandbox or browser-test switch.
const RELEASE_ENV: Record<string, string | undefined> = {
  VITE_API_BASE_URL: 'https://api.orvan.test/api/v1',
  VITE_MARKET_API_URL: 'https://market.orvan.test/market/api/v1',
  VITE_MARKET_WS_URL: 'wss://stream.orvan.test/ws',
  VITE_USER_WS_URL: 'wss://api.orvan.test/ws/user',
  VITE_GRPC_URL: 'https://grpc.orvan.test',
  VITE_E2E: undefined,
  VITE_SANDBOX: undefined,
  VITE_PUSH_FAKE: undefined,
  VITE_DEMO_EMAIL: undefined,
  VITE_FIAT_PROVIDER_HOSTS: undefined,
};

/**
 * Depth first: a directory is replaced by the files below it, so the result is a flat list of
 * paths that all begin with the given directory.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

let outDir: string;
let texts: Map<string, string>;
const saved: Record<string, string | undefined> = {};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'orvan-release-'));
  // The old values are noted before any is changed. An undefined entry must be deleted, because
  // assigning undefined to process.env stores the text "undefined", which a build would read as a
  // value that is set.
  for (const [key, value] of Object.entries(RELEASE_ENV)) {
    saved[key] = process.env[key];
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  await build({ root: ROOT, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // Binary assets are left out, as only text can be searched. The keys stay full paths, which the
  // later lookup of index.html relies on.
  texts = new Map(filesUnder(outDir).filter((f) => /\.(js|html|css)$/.test(f)).map((f) => [f, readFileSync(f, 'utf8')]));
}, 180_000);

// Mirrors the set-up: a variable that did not exist before is removed again, not left as an empty
// or "undefined" string.
afterAll(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  rmSync(outDir, { recursive: true, force: true });
});

describe('the release build', () => {
  it.each([
    ['the sandbox controls and its identity-token minter', '__sandbox'],
    ['the push test handle', '__orvanPush'],
    ['the app-link test handle', '__orvanAppLinks'],
    ['the widget gallery route', '/__gallery'],
    ['the explore preview route', '/__explore'],
    ['the demo account', 'demo@orvan.test'],
    ['the stand-in Google account', 'google.user@example.com'],
    ['the stand-in Apple code', 'fake-apple-authorization-code'],
  ])('carries no %s', (_what, name) => {
    // Without this, an empty map would let the next expectation pass with nothing searched.
    expect(texts.size).toBeGreaterThan(1);
    // Collects the paths of the offending files, so a failure shows which chunk carries the
    // marker.
    expect([...texts].filter(([, text]) => text.includes(name)).map(([file]) => file)).toEqual([]);
  });

  it('sets a policy that runs its own scripts only and talks to the configured origins', () => {
    const html = texts.get(join(outDir, 'index.html'))!;
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    // Turns the policy into a map from directive to its sources: "object-src 'none'" becomes the
    // key object-src with ["'none'"]. Escaped apostrophes are decoded first, so the sources
    // compare equal however the HTML was written.
    const policy = new Map(
      meta![1]!
        .replace(/&#39;/g, "'")
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The order is that of the endpoint list in the policy function. The API host appears twice
    // because an origin includes its scheme: https for requests, wss for the user socket.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://api.orvan.test',
      'https://market.orvan.test',
      'wss://stream.orvan.test',
      'wss://api.orvan.test',
      'https://grpc.orvan.test',
    ]);
    expect(meta![1]).not.toContain('unsafe-eval');
    // Frames: the identity service on the API's host only; no loopback page, as no provider host is set.
    expect(policy.get('frame-src')).toEqual(['https://api.orvan.test']);
  });
});

describe('contentSecurityPolicy', () => {
  const base: PolicySettings = {
    apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
    marketApiUrl: 'http://127.0.0.1:8787/market/api/v1',
    marketWsUrl: 'ws://127.0.0.1:8787/ws',
    userWsUrl: 'ws://127.0.0.1:8787/ws/user',
    grpcUrl: 'http://127.0.0.1:8787',
    firebase: { apiKey: '' },
    googleServerClientId: '',
    appleServiceId: '',
  };
  // The trailing space makes the whole directive name match. The result includes the name itself,
  // hence the full strings expected below.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it('names each origin once and lets in a sign-in provider only when the build turns it on', () => {
    const plain = contentSecurityPolicy(base);
    // The five addresses share one host and port and differ in path, so they reduce to two
    // origins, one for http and one for ws.
    expect(directive(plain, 'connect-src')).toBe("connect-src 'self' http://127.0.0.1:8787 ws://127.0.0.1:8787");
    expect(directive(plain, 'frame-src')).toBe("frame-src 'none'");
    const providers = contentSecurityPolicy({ ...base, googleServerClientId: 'id', appleServiceId: 'svc', firebase: { apiKey: 'k' } });
    expect(directive(providers, 'script-src')).toBe("script-src 'self' https://accounts.google.com https://appleid.cdn-apple.com");
    expect(directive(providers, 'connect-src')).toContain('https://*.googleapis.com');
    expect(directive(providers, 'frame-src')).toBe('frame-src https://accounts.google.com https://appleid.apple.com');
    // A loopback host gets plain http on any port, while a public one gets https for itself and
    // its subdomains. 'self' comes along as soon as one provider host is set.
    expect(directive(contentSecurityPolicy({ ...base, fiatProviderHosts: ['localhost', 'moonpay.com'] }), 'frame-src')).toBe(
      "frame-src 'self' http://localhost:* https://moonpay.com https://*.moonpay.com",
    );
    // A setting that is no address adds nothing.
    expect(directive(contentSecurityPolicy({ ...base, grpcUrl: 'not a url' }), 'connect-src')).toBe(directive(plain, 'connect-src'));
    // The order service's streams may come from a host name of their own.
    expect(directive(contentSecurityPolicy({ ...base, grpcStreamUrl: 'http://localhost:8787' }), 'connect-src')).toBe(
      "connect-src 'self' http://127.0.0.1:8787 ws://127.0.0.1:8787 http://localhost:8787",
    );
  });
});
