import { botMoney, pairDollars, type DisplayMoney } from '../../utils/bot_format';
import { dcaPreview, perSlice, type GridPreview } from './bot_form_logic';

/** The DCA preview's figures: per order with cents, the month and the year whole. */
export function dcaPreviewTexts(amount: string, interval: string, money: DisplayMoney): { perOrder: string; monthly: string; yearly: string } {
  const p = dcaPreview(amount, interval);
  return {
    perOrder: botMoney(p.perOrder, money),
    monthly: botMoney(p.monthly, money, { decimals: 0 }),
    yearly: botMoney(p.yearly, money, { decimals: 0 }),
  };
}

/** A TWAP slice: with cents in the preview, whole on the timeline. */
export function twapSliceTexts(total: string, slices: number, money: DisplayMoney): { perSlice: string; timeline: string } {
  const slice = perSlice(total, slices);
  return { perSlice: botMoney(slice, money), timeline: botMoney(slice, money, { decimals: 0 }) };
}

/** The grid preview's money: per grid with cents, the price gap in dollars, the profit per grid to four places. */
export function gridPreviewTexts(p: GridPreview, money: DisplayMoney): { perGrid: string; priceGap: string; profitPerGrid: string } {
  return {
    perGrid: botMoney(p.perGrid, money),
    priceGap: pairDollars(p.priceGap, 4),
    profitPerGrid: botMoney(p.profitPerGrid, money, { decimals: 4 }),
  };
}
