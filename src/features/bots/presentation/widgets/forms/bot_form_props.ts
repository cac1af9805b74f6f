import type { JsonMap } from '../../../domain/entities/bot_entities';
import { optionalPrice } from './bot_form_logic';

export interface BotFormProps<D> {
  onSubmit: (data: D) => void;
  /** The host's create request is on its way: the submit bar waits. */
  isLoading: boolean;
  initialConfig?: JsonMap | undefined;
  initialName?: string | undefined;
}

export const PAIR_REQUIRED = 'Select a trading pair';

export interface RiskInput {
  on: boolean;
  text: string;
}
export const RISK_OFF: RiskInput = { on: false, text: '' };

/** The price a switched-on block sends; a switched-off or empty block sends none. */
export function riskPrice(r: RiskInput): string | undefined {
  return r.on && r.text.trim() !== '' ? r.text.trim() : undefined;
}

/** A switched-on block's price must be a number above 0; a switched-off one is not checked. */
export function riskErrors(stopLoss: RiskInput, takeProfit: RiskInput): { stopLoss: string | undefined; takeProfit: string | undefined } {
  return {
    stopLoss: stopLoss.on ? optionalPrice(stopLoss.text) : undefined,
    takeProfit: takeProfit.on ? optionalPrice(takeProfit.text) : undefined,
  };
}
