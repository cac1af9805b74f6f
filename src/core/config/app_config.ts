// Endpoints and keys are build settings; the defaults are the local sandbox's addresses.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return v !== undefined && v !== '' ? v : fallback;
}

export const AppConfig = {
  /** The exchange's API host followed by "/api/v1". */
  apiBaseUrl: setting('VITE_API_BASE_URL', 'http://127.0.0.1:8787/api/v1'),
  /** The public market-data REST host, same prefix. */
  marketApiUrl: setting('VITE_MARKET_API_URL', 'http://127.0.0.1:8787/market/api/v1'),
  marketWsUrl: setting('VITE_MARKET_WS_URL', 'ws://127.0.0.1:8787/ws'),
  userWsUrl: setting('VITE_USER_WS_URL', 'ws://127.0.0.1:8787/ws/user'),
  /** gRPC-web address of the order service. */
  grpcUrl: setting('VITE_GRPC_URL', 'http://127.0.0.1:8787'),
  /** Set in development builds; release builds log nothing. */
  isDevelopment: Boolean(env.DEV) || setting('VITE_DEV_LOGS', '') === 'true',
} as const;

/** Origin (scheme and host) of the API host, without the "/api/v1" prefix. */
export function apiOrigin(): string {
  return new URL(AppConfig.apiBaseUrl).origin;
}
