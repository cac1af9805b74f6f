/*
 * Quotes network fees and carries out a withdrawal in two requests. Begin checks the asset,
 * network, address, amount, voucher and spendable balance, then stores what it settled in a
 * short-lived session together with a passkey challenge. Finish takes that session out of the map,
 * verifies the signed challenge against it, debits the books through `moveMoney` and adds a
 * pending record. The terms of the withdrawal come from the session at that point, not from the
 * second request's body. Two identities run through both steps: the person, whose whitelist and
 * passkeys count, and the acting account, whose balance pays.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Request, Response, Router } from 'express';
import Big from 'big.js';
import { generateAuthenticationOptions, verifyAuthenticationResponse, type AuthenticatorTransportFuture } from '@simplewebauthn/server';
import type { SandboxContext } from '../feature';
import { currentUser, fail, ok } from '../http';
import { currentPerson, requireAccount } from '../verification/state';
import { originFromClientData, rpIdFor } from '../auth/passkey_routes';
import { account } from '../auth/state';
import { whitelistStanding } from '../features/security';
import { moveMoney } from './money';
import { readAmountField } from './amount';
import { amountText, balanceBook, isWalletType, type WalletType } from './balance_book';
import {
  catalogueToken,
  FREE_WITHDRAWAL_VOUCHER,
  networkFee,
  plausibleAddress,
  tokenNetwork,
  withdrawalsOpen,
} from './catalogue';

/**
 * Measured on the store's clock, not the machine's. A session begun at t still passes at t +
 * 299,999 ms and is refused at t + 300,000, because finish treats the expiry moment itself as too
 * late.
 */
const SESSION_TTL_MS = 5 * 60_000;

interface WithdrawalSession {
  userId: string;
  /** The books the amount leaves: the acting account's. */
  owner: string;
  /**
   * Finish hands this to the verifier as the expected challenge, so an assertion signed for
   * another session does not pass.
   */
  challenge: string;
  /**
   * Fixed at begin: finish picks the key, reads the origin and verifies with this value instead of
   * deriving one from its own request.
   */
  rpId: string;
  asset: string;
  network: string;
  address: string;
  amount: Big;
  /**
   * The fee quoted at begin. The quote depends on the time, so finish books and records this one
   * rather than asking again.
   */
  fee: Big;
  walletType: WalletType;
  voucherId: string | null;
  expiresAt: number;
}

/**
 * Sessions are keyed by the id begin hands out, and finish removes the one it is given whatever
 * the outcome. Records are appended in the order the debits succeed.
 */
interface WithdrawalState {
  sessions: Map<string, WithdrawalSession>;
  records: Record<string, unknown>[];
}

/**
 * Begin and finish meet through this feature name: the second request finds the first one's
 * session only while both use the same one.
 */
function state(ctx: SandboxContext): WithdrawalState {
  return ctx.store.feature<WithdrawalState>('withdrawals', () => ({ sessions: new Map(), records: [] }));
}

/** "23h59m12s", the server's compact form of the hold left. */
function holdText(seconds: number): string {
  // Fractions of a second are dropped first: 86352.9 becomes 86352, which is 23 h (82800), 59 m
  // (3540) and 12 s. Hours do not roll over into days, so 90000 reads "25h0m0s".
  const s = Math.floor(seconds);
  return `${Math.floor(s / 3600)}h${Math.floor((s % 3600) / 60)}m${s % 60}s`;
}

/** A refusal the withdraw form reads under "error" (and the envelope's "message"). */
function refuse(res: Response, status: number, error: string, extra: Record<string, unknown> = {}): void {
  // `extra` is spread after `error`, so a caller passing its own `error` key would replace the
  // text in the body.
  fail(res, status, error, { error, ...extra });
}

/** An amount that is no exact decimal: 422 naming the field, in words the withdraw form shows as they stand. */
function refuseAmount(res: Response, read: { message: string; errors: Record<string, string[]> }): void {
  refuse(res, 422, read.message.charAt(0).toUpperCase() + read.message.slice(1), { errors: read.errors });
}

/** The fee of a withdrawal with an optional voucher, as the fee quote answers it. */
export function feeQuote(symbol: string, network: string, voucherId: string | undefined, time: number) {
  const original = new Big(networkFee(symbol, network, time));
  // Having no voucher counts as known and gives no error. An unrecognised id does not throw: the
  // quote keeps the full fee and carries `voucher_error`, which the fee route passes on and begin
  // turns into a refusal.
  const known = voucherId === undefined || voucherId === FREE_WITHDRAWAL_VOUCHER;
  const applied = voucherId === FREE_WITHDRAWAL_VOUCHER;
  // The voucher waives the whole fee: an original fee of 1.5 gives a discount of 1.5 and a fee of
  // 0.
  const discount = applied ? original : new Big(0);
  return {
    fee: amountText(original.minus(discount)),
    original_fee: amountText(original),
    voucher_discount: amountText(discount),
    voucher_applied: applied,
    voucher_error: known ? null : 'Voucher not found or expired',
  };
}

/** The fee quote and the passkey-confirmed withdrawal: begin opens a session, finish executes it. */
export function withdrawalRoutes(router: Router, ctx: SandboxContext): void {
  const auth = requireAccount(ctx.store);
  const book = balanceBook(ctx.store);

  router.get('/withdrawals/fee', auth, (req, res) => {
    const q = req.query;
    // A repeated query parameter arrives as an array, so anything but a string is treated as no
    // asset.
    const token = typeof q.asset === 'string' ? catalogueToken(q.asset) : undefined;
    if (!token) return refuse(res, 404, 'Unknown asset');
    // Without a network the quote falls back to the token's first one; a named network the token
    // lacks gives undefined and the 422 below.
    const network = typeof q.network === 'string' ? tokenNetwork(token, q.network) : token.networks[0];
    if (!network) return refuse(res, 422, `${token.symbol} is not available on ${String(q.network)}`);
    // The amount is checked when present but does not enter the quote, which is the same for every
    // amount.
    if (q.amount !== undefined) {
      const read = readAmountField(q, 'amount');
      if (!read.ok) return refuseAmount(res, read);
    }
    const voucher = typeof q.voucher_id === 'string' && q.voucher_id !== '' ? q.voucher_id : undefined;
    ok(res, { asset: token.symbol, network, ...feeQuote(token.symbol, network, voucher, ctx.store.now()) });
  });

  // Nothing is debited or held at this step. Each check answers with its own refusal, and a
  // session exists only once all of them have passed.
  router.post('/withdrawals/passkey/begin', auth, async (req: Request, res: Response) => {
    // The person's whitelist and passkeys guard it; the money leaves the acting account's books.
    const user = currentPerson(res);
    const owner = currentUser(res).id;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const token = typeof b.asset === 'string' ? catalogueToken(b.asset) : undefined;
    if (!token) return refuse(res, 404, 'Unknown asset');
    // Unlike the fee quote there is no default network here: a withdrawal has to name the one it
    // goes out on.
    const network = typeof b.network === 'string' ? tokenNetwork(token, b.network) : undefined;
    if (!network) return refuse(res, 400, `${token.symbol} cannot be withdrawn on ${String(b.network)}`);
    if (!withdrawalsOpen(token.symbol, network)) return refuse(res, 400, `${token.symbol} withdrawals on ${network} are paused`);
    // The trimmed form is what gets checked, looked up in the whitelist and stored, so all three
    // see the same address.
    const address = typeof b.to_address === 'string' ? b.to_address.trim() : '';
    if (!plausibleAddress(network, address)) return refuse(res, 400, 'Invalid withdrawal address');
    // Withdrawals go only to whitelisted addresses past their 24-hour hold.
    const standing = whitelistStanding(ctx, user.id, token.symbol, network, address);
    if (standing.kind === 'absent') return refuse(res, 400, 'Address not in withdrawal whitelist');
    if (standing.kind === 'held') return refuse(res, 400, `Address pending activation (activates in ${holdText(standing.secondsLeft)})`);
    const read = readAmountField(b, 'amount');
    if (!read.ok) return refuseAmount(res, read);
    const amount = read.value;
    const walletType = b.wallet_type === null || b.wallet_type === undefined ? 'spot' : b.wallet_type;
    if (!isWalletType(walletType)) return refuse(res, 400, 'Unknown wallet type');
    const voucherId = typeof b.voucher_id === 'string' && b.voucher_id !== '' ? b.voucher_id : null;
    const quote = feeQuote(token.symbol, network, voucherId ?? undefined, ctx.store.now());
    if (quote.voucher_error) return refuse(res, 400, quote.voucher_error);
    const fee = new Big(quote.fee);
    // The fee is taken out of the amount: the amount leaves the wallet and the amount less the fee arrives.
    if (!amount.gt(fee)) return refuse(res, 400, `Amount must be above the network fee of ${amountText(fee)} ${token.symbol}`);
    // Compared with the amount alone, since the fee comes out of it: withdrawing 10 at a fee of 1
    // needs 10 spendable, and 9 arrives. Exactly 10 is enough. The balance can still change before
    // finish, where the debit checks it again.
    if (book.available(owner, walletType, token.symbol).lt(amount)) {
      return refuse(res, 400, 'Insufficient balance for this withdrawal');
    }
    const rpId = rpIdFor(req);
    // A passkey works only for the relying party it was registered with, so keys of another one
    // are left out before the list is tested for being empty.
    const keys = account(ctx, user).passkeys.filter((p) => p.rpId === rpId);
    if (keys.length === 0) return refuse(res, 400, 'No passkey registered. Add a passkey in Security settings first.');
    // User verification is "preferred" here and not required in finish; the two go together, so a
    // key that cannot check a PIN or fingerprint still works.
    const options = await generateAuthenticationOptions({
      rpID: rpId,
      userVerification: 'preferred',
      allowCredentials: keys.map((k) => ({ id: k.id, transports: k.transports as AuthenticatorTransportFuture[] })),
    });
    const sessionId = 'wds_' + randomBytes(18).toString('base64url');
    // Stored after the options are generated, because the challenge comes from them; if that call
    // fails, no session is left behind.
    state(ctx).sessions.set(sessionId, {
      userId: user.id,
      owner,
      challenge: options.challenge,
      rpId,
      asset: token.symbol,
      network,
      address,
      amount,
      fee,
      walletType,
      voucherId,
      expiresAt: ctx.store.now() + SESSION_TTL_MS,
    });
    res.json({ success: true, session_id: sessionId, data: options });
  });

  // The order matters: the session is used up first, then the passkey is verified, then the money
  // moves, and the record comes last. A failure at any step means starting again from begin.
  router.post('/withdrawals/passkey/finish', auth, async (req: Request, res: Response) => {
    const user = currentPerson(res);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const sessions = state(ctx).sessions;
    const id = typeof b.session_id === 'string' ? b.session_id : '';
    const session = sessions.get(id);
    // One attempt per session, so a replayed assertion can never withdraw twice.
    sessions.delete(id);
    // Another person's session gets the same words as a missing one, so the answer does not tell
    // that the id exists.
    if (!session || session.userId !== user.id) return refuse(res, 400, 'Withdrawal session not found');
    if (session.expiresAt <= ctx.store.now()) return refuse(res, 400, 'Withdrawal session expired');
    const assertion = (b.assertion ?? {}) as Record<string, unknown>;
    const response = (assertion.response ?? {}) as Record<string, unknown>;
    const key = account(ctx, user).passkeys.find((p) => p.id === assertion.id && p.rpId === session.rpId);
    const origin = originFromClientData(response.clientDataJSON, session.rpId);
    if (!key || !origin) return refuse(res, 400, 'Passkey not recognised');
    // The verifier throws on a mismatch such as a wrong challenge or origin, and returns
    // `verified: false` for a bad signature. Both end as a 400 before any money moves.
    try {
      const result = await verifyAuthenticationResponse({
        response: { ...(assertion as object), clientExtensionResults: {} } as never,
        expectedChallenge: session.challenge,
        expectedOrigin: origin,
        expectedRPID: session.rpId,
        credential: {
          id: key.id,
          publicKey: key.publicKey as Uint8Array<ArrayBuffer>,
          counter: key.counter,
          transports: key.transports as AuthenticatorTransportFuture[],
        },
        requireUserVerification: false,
      });
      if (!result.verified) return refuse(res, 400, 'Passkey verification failed');
      // The next assertion is measured against this counter: with 7 stored, another 7 is rejected
      // and 8 passes. Authenticators that keep no counter stay at 0, which the verifier accepts.
      key.counter = result.authenticationInfo.newCounter;
      key.lastUsedAt = new Date(ctx.store.now()).toISOString();
    } catch (e) {
      return refuse(res, 400, `Passkey verification failed: ${(e as Error).message}`);
    }
    // One id serves as the ledger entry's reference and the record's id, which ties the debit to
    // the withdrawal.
    const recordId = randomUUID();
    // One debit of the amount; the network fee is paid out of it, so amount less fee arrives.
    const taken = moveMoney(ctx.store, [{
      userId: session.owner,
      asset: session.asset,
      walletType: session.walletType,
      referenceId: recordId,
      type: 'withdrawal',
      amount: session.amount.times(-1),
      description: `Withdrawal to ${session.address} (network fee ${amountText(session.fee)} ${session.asset})`,
    }]);
    // Reached when the balance dropped after begin. `moveMoney` has booked nothing then, and no
    // record is made.
    if (!taken.ok) return refuse(res, 400, 'Insufficient balance for this withdrawal');
    const record = {
      id: recordId,
      status: 'pending',
      asset: session.asset,
      network: session.network,
      to_address: session.address,
      amount: amountText(session.amount),
      fee: amountText(session.fee),
      wallet_type: session.walletType,
      voucher_id: session.voucherId,
      created_at: new Date(ctx.store.now()).toISOString(),
    };
    // Pushed only after the debit succeeded, so each record here has its ledger entry.
    state(ctx).records.push(record);
    ok(res, record, 'Withdrawal submitted');
  });
}
