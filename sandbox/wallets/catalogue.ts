import { DEMO_MARKETS, priceAt } from '../demo_data';
import { hashText, mulberry32 } from '../random';

// The tokens a user can deposit and withdraw, on which networks, at which fee.

export interface CatalogueToken {
  symbol: string;
  name: string;
  networks: string[];
  type: 'crypto' | 'rwa';
  assetClass: string;
  category: string;
}

const KNOWN_NETWORKS: Readonly<Record<string, string[]>> = {
  BTC: ['bitcoin'],
  ETH: ['ethereum', 'arbitrum'],
  USDT: ['ethereum', 'tron', 'bsc'],
  BNB: ['bsc'],
  SOL: ['solana'],
  XRP: ['xrp'],
  TRX: ['tron'],
  ARB: ['arbitrum'],
};

/** Network fees in US dollars, charged in the withdrawn asset. */
const NETWORK_FEE_USD: Readonly<Record<string, number>> = {
  bitcoin: 12,
  ethereum: 5,
  arbitrum: 0.5,
  tron: 1,
  bsc: 0.3,
  solana: 0.02,
  xrp: 0.1,
};

/** Blocks a deposit waits for before it is credited. */
const CONFIRMATIONS: Readonly<Record<string, number>> = {
  bitcoin: 2,
  ethereum: 12,
  arbitrum: 12,
  tron: 19,
  bsc: 15,
  solana: 1,
  xrp: 1,
};

/** A network's deposit terms: the smallest amount credited (about 1 US dollar) and the confirmations. */
export function depositTerms(symbol: string, network: string, time: number): { min_deposit: string; confirmations: number } {
  const price = usdPriceOf(symbol, time);
  const min = price > 0 ? Number((1 / price).toPrecision(2)) : 0;
  return { min_deposit: min.toFixed(8), confirmations: CONFIRMATIONS[network] ?? 12 };
}

/** Networks whose withdrawals are paused (deposits still arrive). */
const PAUSED: ReadonlySet<string> = new Set(['USDT:bsc']);

/** A voucher that waives the network fee. */
export const FREE_WITHDRAWAL_VOUCHER = 'WD-FREE';

function build(): CatalogueToken[] {
  const tokens: CatalogueToken[] = [
    { symbol: 'USDT', name: 'Tether', networks: KNOWN_NETWORKS.USDT!, type: 'crypto', assetClass: 'stablecoin', category: 'stablecoin' },
  ];
  DEMO_MARKETS.forEach((m, i) => {
    tokens.push({
      symbol: m.base,
      name: m.name,
      networks: KNOWN_NETWORKS[m.base] ?? [i % 2 === 0 ? 'ethereum' : 'bsc'],
      type: 'crypto',
      assetClass: '',
      category: i < 20 ? 'major' : 'altcoin',
    });
  });
  tokens.push(
    { symbol: 'XAUT', name: 'Tether Gold', networks: ['ethereum'], type: 'rwa', assetClass: 'commodity', category: 'gold' },
    { symbol: 'USTB', name: 'Treasury Bill Token', networks: ['ethereum'], type: 'rwa', assetClass: 'treasury', category: 'bond' },
  );
  return tokens;
}

export const CATALOGUE: readonly CatalogueToken[] = build();

export function catalogueToken(symbol: string): CatalogueToken | undefined {
  return CATALOGUE.find((t) => t.symbol === symbol);
}

/** The catalogue's own spelling of a network of the token (keys are compared ignoring case). */
export function tokenNetwork(token: CatalogueToken, network: string): string | undefined {
  const wanted = network.toLowerCase();
  return token.networks.find((n) => n === wanted);
}

export function withdrawalsOpen(symbol: string, network: string): boolean {
  return !PAUSED.has(`${symbol}:${network}`);
}

/** The asset's US-dollar price; stable and real-world tokens are priced flat. */
export function usdPriceOf(symbol: string, time: number): number {
  if (symbol === 'USDT' || symbol === 'USTB') return 1;
  if (symbol === 'XAUT') return 2350;
  const m = DEMO_MARKETS.find((d) => d.base === symbol);
  return m ? priceAt(m, time) : 0;
}

/** The network fee of one withdrawal, in the asset, with 8 decimals. */
export function networkFee(symbol: string, network: string, time: number): string {
  const price = usdPriceOf(symbol, time);
  const usd = NETWORK_FEE_USD[network] ?? 1;
  return price > 0 ? (usd / price).toFixed(8) : '0.00000000';
}

/** An address the network would accept, by its well-known shape. */
export function plausibleAddress(network: string, address: string): boolean {
  switch (network) {
    case 'bitcoin':
      return /^(bc1[02-9ac-hj-np-z]{20,80}|[13][1-9A-HJ-NP-Za-km-z]{25,34})$/.test(address);
    case 'ethereum':
    case 'arbitrum':
    case 'bsc':
      return /^0x[0-9a-fA-F]{40}$/.test(address);
    case 'tron':
      return /^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address);
    default:
      return /^[A-Za-z0-9]{20,64}$/.test(address);
  }
}

/** A deterministic deposit address of a user for an asset on a network. */
export function depositAddressOf(userId: string, symbol: string, network: string): { address: string; tag: string | null } {
  const rnd = mulberry32(hashText(`deposit:${userId}:${symbol}:${network}`));
  const hex = () => {
    let s = '';
    for (let i = 0; i < 40; i++) s += Math.floor(rnd() * 16).toString(16);
    return s;
  };
  const base58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  const b58 = (n: number) => Array.from({ length: n }, () => base58[Math.floor(rnd() * base58.length)]).join('');
  switch (network) {
    case 'bitcoin':
      return { address: `bc1q${hex().slice(0, 38)}`, tag: null };
    case 'tron':
      return { address: `T${b58(33)}`, tag: null };
    case 'solana':
      return { address: b58(44), tag: null };
    case 'xrp':
      return { address: `r${b58(33)}`, tag: String(100000 + Math.floor(rnd() * 900000)) };
    default:
      return { address: `0x${hex()}`, tag: null };
  }
}
