import type { SandboxFeature } from '../feature';
import { ok, requireUser } from '../http';

/** The vouchers an order could use; the sandbox issues none, so every form shows no picker. */
const vouchersFeature: SandboxFeature = {
  name: 'vouchers',
  api(router, ctx) {
    router.get('/vouchers/applicable', requireUser(ctx.store), (_req, res) => ok(res, []));
  },
};

export default vouchersFeature;
