import { startSandbox } from './server';

// Fixed ports so the app's default settings find it; override with SANDBOX_PORT / SANDBOX_GRPC_PORT.
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const grpcPort = Number(process.env.SANDBOX_GRPC_PORT ?? 8788);
const demoEmail = process.env.SANDBOX_DEMO_EMAIL;
// The app's own address (comma-separated when it has several): CORS lets only it in, magic links point at it.
const appOrigins = (process.env.SANDBOX_APP_ORIGIN ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter((s) => s !== '');

const sandbox = await startSandbox({
  port,
  grpcPort,
  config: { ...(demoEmail ? { demoEmail } : {}), ...(appOrigins.length > 0 ? { appOrigins } : {}) },
});
console.log(`sandbox REST   ${sandbox.apiBaseUrl}`);
console.log(`sandbox market ${sandbox.marketApiUrl}`);
console.log(`sandbox ws     ${sandbox.marketWsUrl}  ${sandbox.userWsUrl}`);
console.log(`sandbox gRPC   ${sandbox.grpcUrl} (h2c)  ${sandbox.grpcWebUrl} (gRPC-web)`);
console.log(`demo account   ${sandbox.demoEmail} (sign in with this address; no mail is needed)`);
console.log(`mailbox        ${sandbox.origin}/__sandbox/mailbox (magic links sent to any other address)`);

const shutdown = () => {
  void sandbox.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
