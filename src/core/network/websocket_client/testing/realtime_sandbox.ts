import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../../../../../sandbox/server';
import { realtimeHub, type RealtimeHub } from '../../../../../sandbox/realtime/channel_hub';
import { captureLogs } from './log_capture';

export interface RealtimeSandbox {
  readonly sandbox: Sandbox;
  readonly hub: RealtimeHub;
  /** A fresh capture for each test. */
  readonly logs: ReturnType<typeof captureLogs>;
}

/**
 * One sandbox and its realtime hub for the calling test file, logs captured per test and faults
 * cleared after each. Its fields are set by the hooks, so read them inside tests and hooks only.
 * After-hooks the file adds later run before these, so its own clean-up still sees the sandbox's faults.
 */
export function setUpRealtimeSandbox(): RealtimeSandbox {
  const env = {} as { sandbox: Sandbox; hub: RealtimeHub; logs: ReturnType<typeof captureLogs> };
  beforeAll(async () => {
    env.sandbox = await startSandbox({ port: 0, grpcPort: 0 });
    env.hub = realtimeHub(env.sandbox.context);
  });
  afterAll(() => env.sandbox.stop());
  beforeEach(() => {
    env.logs = captureLogs();
  });
  afterEach(() => {
    env.sandbox.faults.clear();
    env.logs.stop();
  });
  return env;
}
