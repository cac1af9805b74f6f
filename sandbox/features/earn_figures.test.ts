/*
 * Starts a sandbox, subscribes twice over HTTP as one new user, and checks the reward estimates
 * and ids in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

// A position's figures as the position screen shows them: exact decimals, and an id whose first
// eight characters tell it apart from the user's other positions.

let sb: Sandbox;
// Port 0 asks the system for a free port, so the test takes its address from the started sandbox.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0 });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

describe('an earn position', () => {
  it('states its yearly reward exactly and carries ids that differ in their first eight characters', async () => {
    const user = sb.store.ensureUser(`earn-figures-${Date.now()}@orvan.test`);
    const token = sb.store.issueTokens(user.id).accessToken;
    const subscribe = async (amount: string) => {
      const res = await fetch(`${sb.apiBaseUrl}/simple-earn/subscribe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ product_id: 'prod-usdt-flex', amount }),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: Json }).data;
    };
    const first = await subscribe('60');
    // 60 × 5.5 / 100 is 3.3. A day is 3.3 / 365 = 0.0090410958…, cut to 0.00904109; rounding to
    // nearest would end in 110.
    expect([first.apy, first.estimated_yearly_reward, first.estimated_daily_reward]).toEqual(['5.5', '3.3', '0.00904109']);
    const second = await subscribe('20');
    // 20 × 5.5 / 100 is 1.1, with no floating-point tail.
    expect(second.estimated_yearly_reward).toBe('1.1');
    expect(String(first.id).slice(0, 8)).not.toBe(String(second.id).slice(0, 8));
  });
});
