import { amountOf, parseDecimal } from '../../domain/entities/decimal_text';
import type { OptionsContract } from '../../domain/entities/options_contract';

export interface CostBreakdown {
  /** Undefined while the account is not read (or did not read): shown as "--", never as 0. */
  available: number | undefined;
  premiumCost: number;
  fee: number;
  total: number;
  /** The taker fee as a fraction (0.0004). */
  feeRate: number;
}

/**
 * What an order costs: quantity × price × contract size, plus the taker fee on it. The same figure
 * the balance check uses, so the ticket never shows a total the check then refuses.
 */
export function costBreakdown(input: {
  contract: OptionsContract;
  quantityText: string;
  priceText: string;
  orderType: string;
  askPrice: string | undefined;
  availableBalance: string | undefined;
}): CostBreakdown {
  const quantity = amountOf(input.quantityText);
  const price = input.orderType === 'LIMIT' ? amountOf(input.priceText) : amountOf(input.askPrice);
  const feeRate = Math.max(parseDecimal(input.contract.takerFee) ?? 0, 0);
  const premiumCost = quantity * price * input.contract.contractSizeValue;
  const fee = premiumCost * feeRate;
  const available = input.availableBalance === undefined ? undefined : parseDecimal(input.availableBalance.replaceAll(',', ''));
  return { available, premiumCost, fee, total: premiumCost + fee, feeRate };
}

/** "0.04%": the rate in percent, no trailing zeros. */
export function feePercentText(rate: number): string {
  return `${Number((rate * 100).toFixed(6))}%`;
}

/** Shortest decimal with a fractional part: 1 gives "1.0", 0.5 gives "0.5". */
function limitText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type OrderCheck = { ok: true; quantity: string; price: string | undefined } | { ok: false; message: string };

/** Checks the ticket's inputs in the order the user fixes them; the first fault is the message. */
export function checkOrder(input: {
  contract: OptionsContract;
  side: string;
  orderType: string;
  quantityText: string;
  priceText: string;
  availableBalance: string | undefined;
}): OrderCheck {
  const quantityText = input.quantityText.trim().replaceAll(',', '');
  const priceText = input.priceText.trim().replaceAll(',', '');
  if (quantityText === '') return { ok: false, message: 'Please enter the number of contracts' };
  const quantity = parseDecimal(quantityText);
  if (quantity === undefined || quantity <= 0) return { ok: false, message: 'Quantity must be greater than zero' };
  const min = parseDecimal(input.contract.minQuantity);
  const max = parseDecimal(input.contract.maxQuantity);
  if (min !== undefined && min > 0 && quantity < min) return { ok: false, message: `Minimum is ${limitText(min)} contracts` };
  if (max !== undefined && max > 0 && quantity > max) return { ok: false, message: `Maximum is ${limitText(max)} contracts` };
  if (input.orderType !== 'LIMIT') return { ok: true, quantity: quantityText, price: undefined };
  if (priceText === '') return { ok: false, message: 'Please enter your limit price' };
  const price = parseDecimal(priceText);
  if (price === undefined || price <= 0) return { ok: false, message: 'Price must be greater than zero' };
  if (input.side === 'BUY') {
    const { total, available } = costBreakdown({
      contract: input.contract,
      quantityText,
      priceText,
      orderType: 'LIMIT',
      askPrice: undefined,
      availableBalance: input.availableBalance,
    });
    if (available === undefined) return { ok: false, message: 'Your options balance could not be loaded. Try again.' };
    if (available < total) {
      return {
        ok: false,
        message: `This order needs ${total.toFixed(2)} USDT but only ${available.toFixed(2)} is available. Transfer funds into your options account first.`,
      };
    }
  }
  return { ok: true, quantity: quantityText, price: priceText };
}

/** Checks a transfer amount: a positive number and, out of the account, no more than is free. */
export function checkTransfer(amountText: string, inward: boolean, availableBalance: string | undefined): string | undefined {
  const text = amountText.trim();
  const amount = parseDecimal(text.replaceAll(',', ''));
  if (amount === undefined || amount <= 0) return 'Enter an amount greater than zero';
  if (!inward && amount > amountOf(availableBalance)) return `Only ${amountOf(availableBalance).toFixed(2)} USDT is available to transfer out`;
  return undefined;
}
