/*
 * Drives the bot endpoints over HTTP against an in-process sandbox and checks how start and end
 * times shape a DCA bot's status and next run. The cases share one server and one clock variable,
 * which some of them push forward and none resets. Each case therefore signs in as its own user
 * and takes its times from the store's current clock, not from the initial date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { signedInClient } from '../testing/signed_in_client';

// A DCA bot's start and end time: the sandbox waits for the start and stops at the end.

let sb: Sandbox;
// The sandbox's clock, moved by the tests: an end time comes when a test says so, not when a busy
// machine gets there.
let now = Date.parse('2027-05-04T10:00:00Z');
// The clock goes in as a function, so a later assignment to `now` reaches the running server. Port
// 0 lets the system pick a free port.
beforeAll(async () => {
  sb = await startSandbox({ port: 0, grpcPort: 0, now: () => now });
});
afterAll(() => sb.stop());

type Json = Record<string, unknown>;

// As the app sends them: local time, no zone.
const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Milliseconds are kept because the tests compare parsed times for exact equality; cutting them
  // would break the 200 and 300 ms end times.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

const dca = (schedule: Json) => ({ name: 'Scheduled DCA', type: 'dca', symbol: 'BTCUSDT', config: { interval: 'hourly', amount: '25', amount_type: 'fixed', order_type: 'market', ...schedule } });

describe('a DCA bot’s schedule', () => {
  it('waits for a start time ahead: its first run is at the start, not one period on', async () => {
    const { http } = signedInClient(sb, 'dca-start@orvan.test');
    const start = sb.store.now() + 3 * 86_400_000;
    const bot = (await http.post('/bots', dca({ start_time: local(start) }))).data.data as Json;
    expect([bot.status, Date.parse(String(bot.next_execute_at)), bot.execution_count]).toEqual(['active', start, 0]);
    // Paused and started again before the start: it still waits for it.
    await http.put(`/bots/${String(bot.id)}/pause`);
    // A restart that counted a period from now would give one hour ahead instead of three days.
    const again = (await http.put(`/bots/${String(bot.id)}/start`)).data.data as Json;
    expect(Date.parse(String(again.next_execute_at))).toBe(start);
  });

  it('without a start runs one period on', async () => {
    const { http } = signedInClient(sb, 'dca-now@orvan.test');
    const before = sb.store.now();
    const bot = (await http.post('/bots', dca({}))).data.data as Json;
    expect(Date.parse(String(bot.next_execute_at)) - before).toBeGreaterThanOrEqual(3_600_000);
  });

  it('stops at its end time and cannot be started after it', async () => {
    const { http } = signedInClient(sb, 'dca-end@orvan.test');
    const end = sb.store.now() + 300;
    const bot = (await http.post('/bots', dca({ end_time: local(end) }))).data.data as Json;
    expect(bot.status).toBe('active');
    now = end + 1;
    const stopped = (await http.get(`/bots/${String(bot.id)}`)).data.data as Json;
    // The clock reads `end + 1`, yet `stopped_at` must equal `end`: the stop carries the scheduled
    // time, not the moment of the read.
    expect([stopped.status, Date.parse(String(stopped.stopped_at))]).toEqual(['stopped', end]);
    const list = (await http.get('/bots', { params: { status: 'active' } })).data.data as Json;
    expect((list.bots as Json[]).map((b) => b.id)).not.toContain(bot.id);
  });

  it('refuses to start a paused bot whose end time has passed', async () => {
    const { http } = signedInClient(sb, 'dca-late@orvan.test');
    const end = sb.store.now() + 200;
    const bot = (await http.post('/bots', dca({ end_time: local(end) }))).data.data as Json;
    await http.put(`/bots/${String(bot.id)}/pause`);
    now = end + 1;
    // Accepting every status makes the client resolve on the 409 instead of throwing, so its
    // message can be checked.
    const res = await http.put(`/bots/${String(bot.id)}/start`, undefined, { validateStatus: () => true });
    expect([res.status, res.data.message]).toEqual([409, 'This bot’s end time has passed']);
  });
});
