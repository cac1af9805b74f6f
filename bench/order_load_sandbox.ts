// The sandbox of the order load bench, in a process of its own so its CPU time is its own: it
// starts on free ports, makes the traders with their tokens and money, and tells the bench where.
import { startSandbox } from '../sandbox/server';

const TRADERS = Number(process.env.ORDER_LOAD_TRADERS ?? 4);

const sandbox = await startSandbox({ port: 0, grpcPort: 0 });
const tokens: string[] = [];
for (let i = 0; i < TRADERS; i++) {
  const email = `order-load-${i}@orvan.test`;
  const user = sandbox.store.ensureUser(email);
  tokens.push(sandbox.store.issueTokens(user.id).accessToken);
  for (const [asset, amount] of [
    ['USDT', '5000000'],
    ['BTC', '500'],
  ] as const) {
    const res = await fetch(`${sandbox.origin}/__sandbox/wallets/credit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, wallet_type: 'spot', asset, amount }),
    });
    if (!res.ok) throw new Error(`credit: ${res.status} ${await res.text()}`);
  }
}
process.send!({ grpcUrl: sandbox.grpcUrl, tokens });
process.on('disconnect', () => void sandbox.stop().then(() => process.exit(0)));
