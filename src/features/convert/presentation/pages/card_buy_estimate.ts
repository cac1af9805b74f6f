import Big from 'big.js';
import { useEffect, useState } from 'react';
import { ensureGroup } from '@/core/di/groups';
import { sl } from '@/lib/di';

/** What a provider's quote says of its price: fiat per unit of the asset, and the share its fees take. */
export interface CardBuyRate {
  provider: string;
  exchangeRate: number;
  totalFee: number;
  cryptoAmount: number;
}

/** Decimals a card purchase delivers of an asset; the ledger's 8 unless the asset has fewer. */
const ASSET_DECIMALS: Record<string, number> = { USDT: 6, USDC: 6 };

/**
 * What a card purchase of `fiatAmount` should deliver at the quoted price, after the quoted fees,
 * cut (never rounded up) to the asset's decimals; undefined without a usable quote or amount.
 */
export function cardBuyEstimate(fiatAmount: number, asset: string, rate: CardBuyRate | undefined): string | undefined {
  if (!rate || !(fiatAmount > 0) || !(rate.exchangeRate > 0) || !(rate.cryptoAmount > 0) || !(rate.totalFee >= 0)) return undefined;
  const gross = new Big(rate.exchangeRate).times(rate.cryptoAmount);
  const feeShare = new Big(rate.totalFee).div(gross);
  if (feeShare.gte(1)) return undefined;
  const delivered = new Big(fiatAmount).times(new Big(1).minus(feeShare)).div(rate.exchangeRate);
  const text = delivered.round(ASSET_DECIMALS[asset.toUpperCase()] ?? 8, Big.roundDown).toFixed();
  return text === '0' ? undefined : text;
}

/** The chosen provider's price of one unit of the asset, asked again when the choice changes. */
export function useCardBuyRate(asset: string | undefined, network: string | undefined, fiatCurrency: string, provider: string | undefined, enabled: boolean): CardBuyRate | undefined {
  const [rate, setRate] = useState<CardBuyRate>();
  useEffect(() => {
    if (!enabled || !asset || !network || !provider) return;
    let live = true;
    void (async () => {
      await ensureGroup('fiat_ramp');
      const { FiatRampRepository } = await import('@/features/fiat_ramp/domain/repositories/fiat_ramp_repository');
      const quotes = (await sl.get(FiatRampRepository).getSellQuotes(asset, network, fiatCurrency, 1)).valueOrUndefined;
      const q = quotes?.find((x) => x.provider === provider) ?? quotes?.[0];
      if (live) setRate(q && { provider: q.provider, exchangeRate: q.exchangeRate, totalFee: q.totalFee, cryptoAmount: q.cryptoAmount });
    })().catch(() => live && setRate(undefined));
    return () => {
      live = false;
      setRate(undefined);
    };
  }, [asset, network, fiatCurrency, provider, enabled]);
  return rate;
}
