import Big from 'big.js';
import type { SandboxStore } from '../store';
import { amountText, balanceBook } from '../wallets/balance_book';
import { freeMoney, holdMoney, moveMoney } from '../wallets/money';
import type { Json, P2PState } from './types';

// The escrow of P2P trades, in the sellers' funding wallets. A sell ad holds what it offers from the
// moment it is posted (its "available_amount" is locked in the owner's funding wallet); an order on
// it takes its share out of the ad, still held. An order on a buy ad holds the answering seller's
// coins when it opens. A release pays the held coins to the buyer; a cancel, an expiry or a dispute
// the seller wins gives them back, to the ad while it lives, else to the seller's spendable balance.
//
// A hold and its return only move coins between the spendable and the held part of the wallet: the
// balance stays, so they are no ledger entry. A release takes the held coins out of the seller's
// wallet ("p2p_release_debit") and into the buyer's ("p2p_release_credit").

export const P2P_WALLET = 'funding' as const;

/** A decimal from a wire number or text; 0 when unreadable or not above 0. */
export function coins(value: unknown): Big {
  try {
    const b = new Big(typeof value === 'number' ? value.toFixed(8) : String(value));
    return b.gt(0) ? b : new Big(0);
  } catch {
    return new Big(0);
  }
}

/** What the user can still put into escrow: the spendable funding balance of the asset. */
export function sellableOf(store: SandboxStore, userId: string, asset: string): Big {
  return balanceBook(store).available(userId, P2P_WALLET, asset);
}

const trimmed = (b: Big) => amountText(b).replace(/\.?0+$/, '');

/** Holds coins of the seller's funding wallet; the refusal's message when they are short. */
export function hold(store: SandboxStore, userId: string, asset: string, amount: Big): string | undefined {
  if (amount.lte(0)) return undefined;
  const left = sellableOf(store, userId, asset);
  if (left.lt(amount)) return `Not enough ${asset} in your funding wallet: ${trimmed(left)} ${asset} available to sell`;
  holdMoney(store, userId, P2P_WALLET, asset, amount);
  return undefined;
}

/** Gives held coins back to the seller's spendable balance. */
export function unhold(store: SandboxStore, userId: string, asset: string, amount: Big): void {
  if (amount.gt(0)) freeMoney(store, userId, P2P_WALLET, asset, amount);
}

/** Pays an order's held coins to its buyer. */
export function payOut(store: SandboxStore, order: Json): void {
  const amount = coins(order.escrow_balance);
  if (amount.lte(0)) return;
  const asset = String(order.asset);
  const seller = String(order.seller_user_id);
  const buyer = String(order.buyer_user_id);
  const ref = String(order.id);
  // Out of the held part only: what the order held is what leaves.
  moveMoney(store, [
    { userId: seller, walletType: P2P_WALLET, asset, amount: amount.times(-1), fromHeld: true, type: 'p2p_release_debit', referenceId: ref, description: `P2P order ${ref}: released to the buyer` },
    { userId: buyer, walletType: P2P_WALLET, asset, amount, type: 'p2p_release_credit', referenceId: ref, description: `P2P order ${ref}: received from the seller` },
  ]);
}

/** The seller's own live sell ad an order was taken from, which takes its coins back. */
function liveSellAd(state: P2PState, order: Json): Json | undefined {
  const ad = state.ads.get(String(order.ad_id));
  return ad && ad.type === 'sell' && ad.user_id === order.seller_user_id && ad.status !== 'deleted' ? ad : undefined;
}

/** Returns an order's held coins: into the ad they came from while it lives, else to the seller. */
export function giveBack(store: SandboxStore, state: P2PState, order: Json): void {
  const amount = coins(order.escrow_balance);
  if (amount.lte(0)) return;
  const ad = liveSellAd(state, order);
  if (ad) ad.available_amount = trimmed(coins(ad.available_amount).plus(amount));
  else unhold(store, String(order.seller_user_id), String(order.asset), amount);
}

/** Whether a pending order's time limit has passed (it expires at the clock's next sweep, or as it is acted on). */
export function isPastExpiry(state: P2PState, order: Json): boolean {
  return order.status === 'pending' && Date.parse(String(order.expires_at)) <= state.now();
}

/** A pending order past its time limit has expired; its held crypto goes back. Answers whether it expired now. */
export function settleExpiry(store: SandboxStore, state: P2PState, order: Json): boolean {
  if (!isPastExpiry(state, order)) return false;
  giveBack(store, state, order);
  Object.assign(order, { status: 'expired', updated_at: new Date(state.now()).toISOString(), escrow_locked: false, escrow_balance: '0' });
  return true;
}

/**
 * The clock's sweep: every pending order past its time limit expires, its held crypto going back,
 * and `told` hears of each. Reads never expire an order; the sandbox's clock does, as the exchange's
 * triggers run on it, and an action on an order settles its expiry first.
 */
export function expireDue(store: SandboxStore, state: P2PState, told: (order: Json) => void): void {
  for (const order of state.orders.values()) if (settleExpiry(store, state, order)) told(order);
}
