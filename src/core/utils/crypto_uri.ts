/** A payment request read from a scanned code: what the withdrawal screen is prefilled with. */
interface CryptoPaymentRequest {
  address: string;
  asset: string | undefined;
  /** The code never names a network; the withdrawal screen lets the user pick one. */
  network: undefined;
}

/** Payment-URI schemes (compared in lower case) and the asset each names. */
const PAYMENT_URI_SCHEMES: Readonly<Record<string, string>> = {
  bitcoin: 'BTC',
  ethereum: 'ETH',
  litecoin: 'LTC',
  bitcoincash: 'BCH',
  dogecoin: 'DOGE',
  solana: 'SOL',
  tron: 'TRX',
};

const BASE58 = '1-9A-HJ-NP-Za-km-z';
const BECH32 = '02-9ac-hj-np-z';

/** What a well-formed address of each asset looks like; anything else is not sent to a withdrawal. */
const ADDRESS_FORMATS: Readonly<Record<string, readonly RegExp[]>> = {
  BTC: [new RegExp(`^[13][${BASE58}]{25,34}$`), new RegExp(`^bc1[${BECH32}]{23,59}$`)],
  ETH: [/^0x[0-9a-fA-F]{40}$/],
  TRX: [new RegExp(`^T[${BASE58}]{33}$`)],
  LTC: [new RegExp(`^[LM3][${BASE58}]{26,33}$`), new RegExp(`^ltc1[${BECH32}]{23,59}$`)],
  BCH: [new RegExp(`^[qp][${BECH32}]{41}$`), new RegExp(`^[13][${BASE58}]{25,34}$`)],
  DOGE: [new RegExp(`^[DA9][${BASE58}]{25,34}$`)],
  SOL: [new RegExp(`^[${BASE58}]{32,44}$`)],
};

/** Bech32 addresses are written in one case; QR codes often carry the upper-case form. */
function canonicalCase(address: string): string {
  return /^(BC1|LTC1)[A-Z0-9]+$/.test(address) ? address.toLowerCase() : address;
}

/** Whether the text is a well-formed address of the asset. */
function isAddressOf(asset: string, address: string): boolean {
  return (ADDRESS_FORMATS[asset] ?? []).some((re) => re.test(address));
}

/** The asset an address without a scheme looks like, judged by its shape. */
function assetByShape(text: string): string | undefined {
  if (text.startsWith('0x') && text.length === 42) return 'ETH';
  if (text.startsWith('T') && text.length === 34) return 'TRX';
  const btcPrefix = text.startsWith('1') || text.startsWith('3') || text.toLowerCase().startsWith('bc1');
  if (btcPrefix && text.length >= 26 && text.length <= 62) return 'BTC';
  return undefined;
}

/**
 * A payment request the app recognises: "bitcoin:ADDR?amount=1", "ethereum:0x…@1/transfer?…", or a
 * bare address, well formed for the asset it names. The query, a chain id after "@" and a function
 * after "/" are not part of the address. Null for any other text.
 */
function recognisedPayment(text: string): CryptoPaymentRequest | null {
  const colon = text.indexOf(':');
  let asset: string | undefined;
  let address: string;
  const scheme = colon >= 1 && colon <= 14 ? PAYMENT_URI_SCHEMES[text.slice(0, colon).toLowerCase()] : undefined;
  if (scheme !== undefined) {
    asset = scheme;
    address = text.slice(colon + 1);
    // Some writers put "//" after the scheme.
    if (address.startsWith('//')) address = address.slice(2);
    address = address.split('?')[0]!.split('@')[0]!.split('/')[0]!;
  } else {
    address = text;
    asset = assetByShape(text);
  }
  address = canonicalCase(address);
  if (asset === undefined || address === '' || !isAddressOf(asset, address)) return null;
  return { address, asset, network: undefined };
}

/**
 * Reads a scanned text as a payment request. Text that is no address the app recognises (an XRP
 * address, "foo:…", a 41-character "0x…") is still the address, with no asset: it is only
 * prefilled, and the withdrawal form checks it against the network chosen. Null for blank text.
 */
export function parseCryptoUri(scanned: string): CryptoPaymentRequest | null {
  const text = scanned.trim();
  if (text === '') return null;
  return recognisedPayment(text) ?? { address: text, asset: undefined, network: undefined };
}

/** Networks whose addresses share one asset's shape. */
const NETWORK_ADDRESS_ASSET: Readonly<Record<string, string>> = {
  ethereum: 'ETH',
  bsc: 'ETH',
  arbitrum: 'ETH',
  optimism: 'ETH',
  polygon: 'ETH',
  base: 'ETH',
  avalanche: 'ETH',
  tron: 'TRX',
  bitcoin: 'BTC',
  solana: 'SOL',
  litecoin: 'LTC',
  dogecoin: 'DOGE',
};

/**
 * The address a scanned code holds for a withdrawal on `network`: a payment URI's address, or the
 * bare text; null when it is not shaped like an address of that network (a network of unknown
 * shape takes any single word of 20 to 128 letters, digits and ":._-").
 */
export function scannedAddressFor(network: string, scanned: string): string | null {
  const text = scanned.trim();
  const address = recognisedPayment(text)?.address ?? canonicalCase(text);
  const asset = NETWORK_ADDRESS_ASSET[network.toLowerCase()];
  if (asset !== undefined) return isAddressOf(asset, address) ? address : null;
  return /^[A-Za-z0-9:._-]{20,128}$/.test(address) ? address : null;
}
