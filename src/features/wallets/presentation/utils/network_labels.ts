/*
 * Maps network and asset class keys to the names, token standards and colours shown on screen, and
 * reads which chains are ready for withdrawal. The lookups share one pattern: a fixed table first,
 * then a fallback, so an unknown key still gets a result. Network keys are compared without regard
 * to case, while asset class keys must match exactly. `readWithdrawReadiness` stands apart: it
 * takes untyped data and checks its shape before using it.
 */
import type { NetworkInfo } from '../../domain/entities/token_catalogue';
import { isObject } from '@/core/utils/json/json_read_error';

// Names, token standards and colours of blockchain networks. The network picker and the deposit
// and withdrawal screens each keep their own colour table; keys are looked up in lower case.

const TOKEN_STANDARDS: Readonly<Record<string, string>> = {
  ethereum: 'ERC20',
  bsc: 'BEP20',
  tron: 'TRC20',
  polygon: 'Polygon',
  arbitrum: 'Arbitrum',
  optimism: 'Optimism',
};

/**
 * A network missing from the table shows its own key in capitals: 'foo' gives "FOO".
 */
export function tokenStandard(network: string): string {
  return TOKEN_STANDARDS[network.toLowerCase()] ?? network.toUpperCase();
}

/**
 * Keys must be written in lower case, or the lower-cased lookup cannot reach them. Some networks
 * are listed under several spellings with one colour, such as 'ripple', 'xrp' and 'xrp-ledger';
 * change these together.
 */
const PICKER_NETWORK_COLORS: Readonly<Record<string, number>> = {
  ethereum: 0xff627eea,
  bsc: 0xfff0b90b,
  binance: 0xfff0b90b,
  polygon: 0xff8247e5,
  arbitrum: 0xff28a0f0,
  optimism: 0xffff3b30,
  base: 0xff3c7dff,
  avalanche: 0xffe84142,
  linea: 0xff5bc8e8,
  scroll: 0xffe0b47e,
  zksync: 0xff4e6bff,
  mantle: 0xff65b3ae,
  cronos: 0xff1199fa,
  gnosis: 0xff4fa98c,
  celo: 0xff45d67f,
  moonbeam: 0xff53cbc8,
  'ethereum-classic': 0xff3ab83a,
  solana: 0xff14f195,
  tron: 0xffeb0029,
  bitcoin: 0xfff7931a,
  algorand: 0xff3cc8c8,
  near: 0xffb0b6c0,
  ton: 0xff0098ea,
  fantom: 0xff1969ff,
  hedera: 0xff9aa0aa,
  cosmos: 0xff6e7ae6,
  cardano: 0xff2e73e8,
  polkadot: 0xffe6007a,
  litecoin: 0xff5a87d8,
  stellar: 0xff8aa2ff,
  aptos: 0xff36d6c3,
  sui: 0xff4da2ff,
  kava: 0xffff6a55,
  injective: 0xff12a2ff,
  sei: 0xffe0533d,
  flow: 0xff00ef8b,
  osmosis: 0xff9f4dff,
  dogecoin: 0xffc2a633,
  'bitcoin-cash': 0xff0ac18e,
  dash: 0xff008ce7,
  neo: 0xff58bf00,
  vechain: 0xff15bdff,
  immutable: 0xff0bdbd7,
  'xrp-ledger': 0xff8a93a6,
  ripple: 0xff8a93a6,
  xrp: 0xff8a93a6,
};

/**
 * Unknown networks share one fixed colour here, whereas `flowNetworkColor` leaves that choice to
 * its caller.
 */
export function pickerNetworkColor(network: string): number {
  return PICKER_NETWORK_COLORS[network.toLowerCase()] ?? 0xff9aa0aa;
}

/**
 * Some colours differ from the picker's for the same key, for example those of bsc, solana, tron
 * and optimism. The test networks repeat the colour of their main network.
 */
const DEPOSIT_NETWORK_COLORS: Readonly<Record<string, number>> = {
  ethereum: 0xff627eea,
  sepolia: 0xff627eea,
  bsc: 0xfff3ba2f,
  bsc_testnet: 0xfff3ba2f,
  polygon: 0xff8247e5,
  solana: 0xff00ffa3,
  solana_devnet: 0xff00ffa3,
  tron: 0xffef0027,
  arbitrum: 0xff28a0f0,
  optimism: 0xffff0420,
  avalanche: 0xffe84142,
  bitcoin: 0xfff7931a,
  bitcoin_testnet: 0xfff7931a,
};

/** The deposit and withdrawal screens' colour of a network; `fallback` (the primary colour) for others. */
export function flowNetworkColor(network: string, fallback: number): number {
  return DEPOSIT_NETWORK_COLORS[network.toLowerCase()] ?? fallback;
}

/** The catalogue's display name, else the key with its first letter upper-cased. */
export function networkDisplayName(network: string, networks: readonly NetworkInfo[] | undefined): string {
  // Both sides are lower-cased, and the first match wins. Without a catalogue nothing is found and
  // the key itself is used.
  const found = networks?.find((n) => n.network.toLowerCase() === network.toLowerCase());
  if (found) return found.displayName;
  // The rest of the key keeps its case and punctuation: 'bitcoin-cash' becomes "Bitcoin-cash" and
  // 'BSC' stays "BSC".
  return network === '' ? '' : network.charAt(0).toUpperCase() + network.slice(1);
}

/**
 * Holds labels that splitting the key could not produce: 'us_treasuries' would otherwise read "Us
 * Treasuries".
 */
const ASSET_CLASS_LABELS: Readonly<Record<string, string>> = {
  stocks: 'Stocks',
  commodities: 'Commodities',
  real_estate: 'Real Estate',
  us_treasuries: 'US Treasuries',
  non_us_govt_debt: 'Govt Debt',
  credit: 'Credit',
  stablecoins: 'Stables',
  pe_vc: 'PE / VC',
  active_strategies: 'Strategies',
};

export function humaniseAssetClass(assetClass: string): string {
  // Empty parts are removed before the first letter is read, so doubled underscores do no harm and
  // an empty key gives an empty text.
  return (
    ASSET_CLASS_LABELS[assetClass] ??
    assetClass
      .split('_')
      .filter((p) => p !== '')
      .map((p) => p[0]!.toUpperCase() + p.slice(1))
      .join(' ')
  );
}

/** The readiness answer's chains: lower-cased key → ready (only the boolean true is ready). */
export function readWithdrawReadiness(data: unknown): Map<string, boolean> | undefined {
  // Undefined means the answer could not be read, which differs from an empty map, a valid answer
  // that lists no chains.
  if (!isObject(data)) return undefined;
  const chains = (data as Record<string, unknown>).chains;
  if (!Array.isArray(chains)) return undefined;
  const out = new Map<string, boolean>();
  for (const c of chains) {
    // One malformed row is skipped without losing the others.
    if (!isObject(c)) continue;
    const row = c as Record<string, unknown>;
    // Without this check `String` would turn the missing value into a chain named "undefined" or
    // "null".
    if (row.network === undefined || row.network === null) continue;
    // The text 'true' or a missing `ready` is stored as false. If a network is repeated, the last
    // row wins.
    out.set(String(row.network).toLowerCase(), row.ready === true);
  }
  return out;
}
