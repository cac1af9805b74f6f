import type { SandboxFeature } from '../feature';
import { currentUser, ok, requireUser } from '../http';

// The user's active rewards: trading bonuses and the cashback whose withdrawal is locked until
// turnover is traded and a deposit made. Every account starts with the same demo rewards, dated from
// its creation time, so the screens show a bonus line and a lock banner.

const DAY_MS = 86_400_000;

function bonusesFor(userId: string, now: number) {
  return [
    {
      id: `${userId}-bonus-1`,
      amount: '50.00',
      consumed_amount: '12.00',
      currency: 'USDT',
      status: 'active',
      expires_at: new Date(now + 12 * DAY_MS + 3_600_000).toISOString(),
      source: 'orvan_first_deposit',
    },
    {
      id: `${userId}-bonus-2`,
      amount: '20',
      currency: 'USDC',
      status: 'active',
      source: 'trading_rebate',
    },
    {
      id: `${userId}-bonus-3`,
      amount: '15.00',
      consumed_amount: '0',
      currency: 'USDT',
      status: 'expired',
      expires_at: new Date(now - 3 * DAY_MS).toISOString(),
      source: 'orvan_welcome',
    },
    {
      id: `${userId}-bonus-4`,
      amount: '100',
      consumed_amount: '0',
      currency: 'USDT',
      status: 'pending_activation',
      remaining_deposit_amount: '200',
      source: 'orvan_deposit_match',
    },
  ];
}

const rewardsFeature: SandboxFeature = {
  name: 'rewards',
  api(router, ctx) {
    const auth = requireUser(ctx.store);
    router.get('/me/rewards/bonuses', auth, (_req, res) => {
      ok(res, { bonuses: bonusesFor(currentUser(res).id, ctx.store.now()) });
    });
    router.get('/vouchers/cashback/wagering', auth, (_req, res) => {
      const now = ctx.store.now();
      ok(res, {
        locked_amount: '12.50',
        deposit_required: 1.25,
        wagerings: [
          { status: 'active', required_volume: '1000', current_volume: '250', expires_at: new Date(now + 20 * DAY_MS).toISOString() },
          { status: 'forfeited', required_volume: '500', current_volume: '0', expires_at: new Date(now - DAY_MS).toISOString() },
        ],
      });
    });
  },
};

export default rewardsFeature;
