/*
 * Turns missions and their loosely typed reward payloads into the labels, colours, icons and
 * sentences of the missions screen. Status drives the grouping, the pill and the action row; the
 * mission code picks the icon and the unlock hint. Payloads take two separate paths: `rewardChips`
 * builds short chips, while `claimRewardSummary` builds the phrase that `claimedMessage` puts into
 * its sentence. The functions keep no state and leave their inputs unchanged, and unknown codes,
 * statuses and reward types get a fallback instead of an error.
 */
import { enumTextOf } from '@/core/utils/enum_text';
import type {
  ClaimMissionResult,
  Mission,
} from '@/features/rewards/active_rewards/domain/entities/active_rewards_entities';
import {
  NOTICE_ORANGE,
  REWARD_AMBER,
  amountWithAsset,
  localDate,
} from '@/features/rewards/active_rewards/presentation/utils/reward_texts';
import { isObject } from '@/core/utils/json/json_read_error';

/**
 * Payload fields are `unknown`, so their type has to be checked or passed through `text` before
 * use.
 */
type Json = Readonly<Record<string, unknown>>;

/** A colour of the missions screen: a fixed one, or a role of the theme in force. */
export type MissionColor = 'primary' | 'muted' | 'destructive' | number;

/**
 * The object gives the values at run time and the type of the same name gives their union, so a
 * new group is added here and the type follows.
 */
export const MissionGroup = { ready: 'ready', inProgress: 'inProgress', claimed: 'claimed' } as const;
export type MissionGroup = (typeof MissionGroup)[keyof typeof MissionGroup];
export const missionGroupToString = enumTextOf<MissionGroup>('MissionGroup', MissionGroup);

/**
 * `Record<MissionGroup, …>` makes the compiler demand a look for a newly added group.
 */
export const GROUP_LOOK: Record<MissionGroup, { label: string; dot: MissionColor }> = {
  ready: { label: 'Ready to claim', dot: 'primary' },
  inProgress: { label: 'In progress', dot: NOTICE_ORANGE },
  claimed: { label: 'Completed', dot: 'muted' },
};

/** Ready, in progress and completed (claimed or expired), each in the server's order. */
export function groupMissions(missions: readonly Mission[]): Record<MissionGroup, Mission[]> {
  const groups: Record<MissionGroup, Mission[]> = { ready: [], inProgress: [], claimed: [] };
  for (const m of missions) {
    // The last branch takes whatever status is left, including unknown ones, so no mission is
    // dropped and the three lengths add up to the input length.
    if (m.status === 'completed') groups.ready.push(m);
    else if (m.status === 'claimed' || m.status === 'expired') groups.claimed.push(m);
    else groups.inProgress.push(m);
  }
  return groups;
}

/**
 * The claimed count comes from `groupMissions`, so expired missions count too: one claimed, one
 * expired and four others give "2 of 6 claimed" and a fraction of 1/3. The fraction stays within 0
 * to 1, and the total is tested first because an empty list would divide 0 by 0.
 */
export function summaryTexts(missions: readonly Mission[]): { headline: string; line: string; fraction: number } {
  const claimed = groupMissions(missions).claimed.length;
  const total = missions.length;
  return {
    headline: `${claimed} of ${total} claimed`,
    line:
      claimed === total && total > 0 ? 'All rewards collected — nice work.' : 'Complete missions to unlock rewards.',
    fraction: total === 0 ? 0 : claimed / total,
  };
}

export function missionVisual(code: string): { icon: string; accent: MissionColor } {
  switch (code) {
    case 'signup':
      return { icon: 'users/user-plus.svg', accent: 'primary' };
    case 'kyc':
      return { icon: 'security/shield-check.svg', accent: REWARD_AMBER };
    case 'first_deposit':
      return { icon: 'money/wallet-money.svg', accent: 'primary' };
    case 'first_trade':
      return { icon: 'charts/graph-up.svg', accent: 'primary' };
    case 'invite_friend':
      return { icon: 'users/users-group.svg', accent: NOTICE_ORANGE };
    // An unknown code still gets an icon, so a new mission can be listed before it has a case
    // here.
    default:
      return { icon: 'ui/flag.svg', accent: 'primary' };
  }
}

export function statusPill(status: string): { label: string; color: MissionColor } {
  switch (status) {
    case 'completed':
      return { label: 'Claim', color: 'primary' };
    case 'claimed':
      return { label: 'Claimed', color: 'muted' };
    case 'available':
      return { label: 'Active', color: NOTICE_ORANGE };
    case 'locked':
      return { label: 'Locked', color: 'muted' };
    case 'expired':
      return { label: 'Expired', color: 'destructive' };
    default:
      // An unknown status is shown as it came.
      return { label: status, color: 'muted' };
  }
}

/**
 * Used by `actionText` for locked and available missions; an unknown code gets the general hint.
 */
function hintForMission(code: string): string {
  switch (code) {
    case 'signup':
      return 'Account created — reward will unlock shortly';
    case 'kyc':
      return 'Verify your identity in Profile → KYC';
    case 'first_deposit':
      return 'Make your first deposit to unlock';
    case 'first_trade':
      return 'Place any trade to unlock';
    case 'invite_friend':
      return 'Invite a friend who completes KYC + deposits';
    default:
      return 'Complete the steps to unlock';
  }
}

/**
 * Missing values become '', which callers test to leave a part out. The number 0 becomes '0' and
 * so still counts as present; objects are written as JSON.
 */
const text = (v: unknown) =>
  v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
/**
 * Accepts numbers alone: 7 passes, while '7', 0 and 2.5 fail and the day suffix is left out.
 */
const wholeAbove0 = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0;

/**
 * Returns a list so that an unknown type adds no chip at all, rather than an empty one.
 */
function rewardTypeLabel(type: string): string[] {
  switch (type) {
    case 'trading_bonus':
      return ['Trading bonus'];
    case 'trade_fee_discount':
      return ['Trading fee discount'];
    case 'transaction_fee_discount':
      return ['Transaction fee discount'];
    case 'vip_upgrade':
      return ['VIP boost'];
    case 'composite':
      return ['Bundle reward'];
    default:
      return [];
  }
}

/**
 * Builds the chip of one reward from the parts that are present. Missing parts are `false` and are
 * filtered out before joining, so no double spaces appear: amount '10', currency 'USDT' and 7 days
 * give "+10 USDT bonus · 7d", and amount '10' alone gives "+10 bonus".
 */
function chipForRewardEntry(type: string, e: Json): string[] {
  const present = (k: string) => e[k] !== undefined && e[k] !== null;
  const join = (parts: (string | false)[]) => [parts.filter((p): p is string => p !== false).join(' ')];
  switch (type) {
    case 'trading_bonus':
      return join([
        text(e.amount) !== '' && `+${text(e.amount)}`,
        text(e.currency) !== '' && text(e.currency),
        'bonus',
        wholeAbove0(e.expires_in_days) && `· ${text(e.expires_in_days)}d`,
      ]);
    case 'trade_fee_discount':
    case 'transaction_fee_discount':
      return join([
        present('discount_percent') && `${text(e.discount_percent)}%`,
        type === 'trade_fee_discount' ? 'trading fee off' : 'transaction fee off',
        wholeAbove0(e.duration_days) && `· ${text(e.duration_days)}d`,
      ]);
    case 'vip_upgrade':
      // Tests presence, not truthiness, so level 0 would read "VIP boost L0".
      return [present('level') ? `VIP boost L${text(e.level)}` : 'VIP boost'];
    default:
      // A composite entry inside `items` gets the plain bundle label; its own items are not
      // opened.
      return rewardTypeLabel(type);
  }
}

/**
 * Tries three sources in turn: the type's label when the payload is missing or empty, then the
 * chips of `items`, then the payload itself read as a single reward.
 */
export function rewardChips(m: Mission): string[] {
  const p = m.rewardPayload;
  if (p === undefined || Object.keys(p).length === 0) return rewardTypeLabel(m.rewardType);
  if (Array.isArray(p.items)) {
    const chips = (p.items as unknown[]).flatMap((e) => (isObject(e) ? chipForRewardEntry(text(e.type), e) : []));
    if (chips.length > 0) return chips;
  }
  // Also reached when `items` gave no chip: a trading bonus with one 'mystery' item and amount '1'
  // yields "+1 bonus".
  return chipForRewardEntry(m.rewardType, p);
}

/**
 * Words one reward for use inside a sentence. Types without a case, 'composite' among them, give
 * '', which the callers treat as nothing to say.
 */
function rewardPhrase(type: string, e: Json): string {
  const present = (k: string) => e[k] !== undefined && e[k] !== null;
  switch (type) {
    case 'trading_bonus': {
      const amount = text(e.amount);
      // The bonus in its own asset: a USDT bonus is never written in dollars.
      return amount !== '' ? `${amountWithAsset(amount, text(e.currency) || 'USDT')} bonus` : 'a trading bonus';
    }
    case 'trade_fee_discount':
      return present('discount_percent')
        ? `${text(e.discount_percent)}% trading-fee discount`
        : 'a trading-fee discount';
    case 'transaction_fee_discount':
      return present('discount_percent')
        ? `${text(e.discount_percent)}% transaction-fee discount`
        : 'a transaction-fee discount';
    case 'vip_upgrade':
      return 'a VIP upgrade';
    default:
      return '';
  }
}

/**
 * Joins the phrases of the items with " + ", dropping empty ones so that no stray separator
 * remains. Once `items` is an array it alone decides: if it yields no phrase the result is '', and
 * the mission's own type is not consulted as it is in `rewardChips`.
 */
export function claimRewardSummary(m: Pick<Mission, 'rewardType' | 'rewardPayload'>): string {
  const p = m.rewardPayload;
  if (p === undefined) return '';
  if (Array.isArray(p.items)) {
    return (p.items as unknown[])
      .flatMap((e) => (isObject(e) ? [rewardPhrase(text(e.type), e)] : []))
      .filter((s) => s !== '')
      .join(' + ');
  }
  return rewardPhrase(m.rewardType, p);
}

/** The message after a successful claim, for the mission it names (or its code when the list lacks it). */
export function claimedMessage(missions: readonly Mission[], result: ClaimMissionResult): string {
  const m = missions.find((x) => x.userMissionId === result.userMissionId);
  const title = m?.title ?? result.missionCode;
  // '' stands both for a mission not in the list and for a reward without a phrase; either way the
  // bare "Reward granted for" sentence is used.
  const sentence = m ? claimRewardSummary(m) : '';
  return sentence !== '' ? `${title} claimed — ${sentence} added` : `Reward granted for ${title}`;
}

/**
 * `kind` lets the caller choose how to draw the row without comparing texts. An unknown status
 * gives 'none' with an empty text.
 */
export function actionText(m: Mission): { kind: 'claimed' | 'closed' | 'hint' | 'claim' | 'none'; text: string } {
  switch (m.status) {
    case 'claimed':
      // Without a claim time the row shows the bare word.
      return { kind: 'claimed', text: m.claimedAt ? `Claimed ${localDate(m.claimedAt)}` : 'Claimed' };
    case 'expired':
      return { kind: 'closed', text: 'Mission window closed' };
    case 'locked':
    case 'available':
      return { kind: 'hint', text: hintForMission(m.missionCode) };
    case 'completed':
      return { kind: 'claim', text: 'Claim reward' };
    default:
      return { kind: 'none', text: '' };
  }
}
