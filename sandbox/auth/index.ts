import type { Express, Router } from 'express';
import type { SandboxContext } from '../feature';
import { accountRoutes } from './account_routes';
import { authDevRoutes } from './dev_routes';
import { emailRoutes } from './email_routes';
import { passkeyRoutes } from './passkey_routes';
import { qrApiRoutes, qrDevRoutes } from './qr_routes';

/** The authentication API under "/api/v1" (the token refresh lives beside it in the feature file). */
export function authApi(router: Router, ctx: SandboxContext): void {
  emailRoutes(router, ctx);
  passkeyRoutes(router, ctx);
  accountRoutes(router, ctx);
  qrApiRoutes(router, ctx);
}

export function authRoot(app: Express, ctx: SandboxContext): void {
  authDevRoutes(app, ctx);
  qrDevRoutes(app, ctx);
}
