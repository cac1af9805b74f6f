import type { SandboxFeature } from '../feature';
import { fail, ok } from '../http';

const CREATED = '2024-01-15T08:00:00Z';
const UPDATED = '2025-01-01T00:00:00Z';

/** The fiat currencies of the P2P market, in the order the server lists them. */
const FIAT = [
  { code: 'USD', name: 'US Dollar', symbol: '$', country_code: 'US' },
  { code: 'EUR', name: 'Euro', symbol: '€', country_code: 'DE' },
  { code: 'GBP', name: 'British Pound', symbol: '£', country_code: 'GB' },
  { code: 'NGN', name: 'Nigerian Naira', symbol: '₦', country_code: 'NG' },
  { code: 'INR', name: 'Indian Rupee', symbol: '₹', country_code: 'IN' },
  { code: 'AED', name: 'UAE Dirham', symbol: 'د.إ', country_code: 'AE' },
  { code: 'JPY', name: 'Japanese Yen', symbol: '¥', country_code: 'JP' },
].map((c, i) => ({
  id: `fiat-${c.code.toLowerCase()}`,
  ...c,
  is_active: true,
  sort_order: i + 1,
  created_at: CREATED,
  updated_at: UPDATED,
}));

/** Units of each currency per US dollar; fixed so tests can rely on them. */
export const PER_USD: Record<string, { rate: number; position: 'before' | 'after'; rtl: boolean }> = {
  USD: { rate: 1, position: 'before', rtl: false },
  EUR: { rate: 0.92, position: 'after', rtl: false },
  GBP: { rate: 0.79, position: 'before', rtl: false },
  NGN: { rate: 1550.5, position: 'before', rtl: false },
  INR: { rate: 83.25, position: 'before', rtl: false },
  AED: { rate: 3.6725, position: 'after', rtl: true },
  JPY: { rate: 151.4, position: 'before', rtl: false },
};

/** The currency of each country the demo knows; other countries have none. */
const COUNTRY_CURRENCY: Record<string, string> = {
  US: 'USD',
  DE: 'EUR',
  FR: 'EUR',
  ES: 'EUR',
  IT: 'EUR',
  NL: 'EUR',
  GB: 'GBP',
  NG: 'NGN',
  IN: 'INR',
  AE: 'AED',
  JP: 'JPY',
};

/** The fiat list and the rates from US dollars that the display currency uses. */
const p2pRatesFeature: SandboxFeature = {
  name: 'p2p_rates',
  api(router) {
    router.get('/p2p/fiat-currencies', (_req, res) => ok(res, FIAT));

    router.get('/p2p/detect-currency', (req, res) => {
      const country = typeof req.query.country === 'string' ? req.query.country.trim().toUpperCase() : '';
      const fiat = FIAT.find((f) => f.code === COUNTRY_CURRENCY[country]);
      if (!fiat) {
        fail(res, 404, 'Currency not found');
        return;
      }
      ok(res, fiat);
    });

    router.get('/exchange-rates', (req, res) => {
      const base = typeof req.query.base === 'string' ? req.query.base.toUpperCase() : '';
      const target = typeof req.query.target === 'string' ? req.query.target.toUpperCase() : '';
      const from = PER_USD[base];
      const to = PER_USD[target];
      const fiat = FIAT.find((f) => f.code === target);
      if (!from || !to || !fiat) {
        fail(res, 404, 'Exchange rate not found');
        return;
      }
      ok(res, {
        base_currency: base,
        target_currency: target,
        // As text: the rate reader takes a number or numeric text alike.
        rate: String(Math.round((to.rate / from.rate) * 1e8) / 1e8),
        last_updated: UPDATED,
        target_symbol: fiat.symbol,
        target_name: fiat.name,
        symbol_position: to.position,
        rtl: to.rtl,
      });
    });
  },
};
export default p2pRatesFeature;
