import { describe, expect, it } from 'vitest';
import { parseCryptoUri, scannedAddressFor } from './crypto_uri';

const BTC_LEGACY = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
const BTC_BECH32 = 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRX = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const SOL = '7EcDhSYGxXyscszYEp35KHN8vvw3svAuLKTzXwCFLtV';

describe('parseCryptoUri', () => {
  it.each([
    ['bitcoin URI with an amount', `bitcoin:${BTC_LEGACY}?amount=0.5&label=x`, 'BTC', BTC_LEGACY],
    ['scheme in capitals', `BITCOIN:${BTC_LEGACY}?amount=1`, 'BTC', BTC_LEGACY],
    ['upper-case bech32 from an alphanumeric QR code', `bitcoin:${BTC_BECH32.toUpperCase()}`, 'BTC', BTC_BECH32],
    ['ethereum URI with a chain id', `ethereum:${ETH}@1`, 'ETH', ETH],
    ['ethereum URI with chain id and function', `ethereum:${ETH}@137/transfer?address=${ETH}&uint256=1`, 'ETH', ETH],
    ['tron URI', `tron:${TRX}`, 'TRX', TRX],
    ['solana URI', `solana:${SOL}?amount=1`, 'SOL', SOL],
    ['litecoin URI', 'litecoin:LQL9pVH1LsMfKwt82Y2wGhNGkrjF8vwUst', 'LTC', 'LQL9pVH1LsMfKwt82Y2wGhNGkrjF8vwUst'],
    [
      'bitcoincash URI',
      'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
      'BCH',
      'qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a',
    ],
    ['dogecoin URI', 'dogecoin:DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L', 'DOGE', 'DH5yaieqoZN36fDVciNyRueRGvGLR3mr7L'],
    ['bare ethereum address, padded', `  ${ETH}\n`, 'ETH', ETH],
    ['bare tron address', TRX, 'TRX', TRX],
    ['bare legacy bitcoin address', BTC_LEGACY, 'BTC', BTC_LEGACY],
    ['bare bech32 address', BTC_BECH32, 'BTC', BTC_BECH32],
  ])('%s', (_name, scanned, asset, address) => {
    expect(parseCryptoUri(scanned)).toEqual({ asset, address, network: undefined });
  });

  it.each([
    ['a web link', 'https://example.com/pay?to=me'],
    ['a scheme the table lacks', `monero:${ETH}`],
    ['a colon at position 0', `:${ETH}`],
    ['a known scheme name past position 14', `xxxxxxxxxxxxxxx:${ETH}`],
    ['41 characters after 0x', ETH.slice(0, 41)],
    ['25 characters starting with 1', '1' + 'a'.repeat(24)],
    ['63 characters starting with bc1', 'bc1' + 'q'.repeat(60)],
    ['an ethereum scheme with a bitcoin address', `ethereum:${BTC_LEGACY}`],
    ['a bitcoin scheme with nothing after it', 'bitcoin:?amount=1'],
    ['right shape, wrong alphabet (0 is not base58)', '1' + '0'.repeat(30)],
    ['plain text', 'hello world'],
    ['an XRP address', 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY'],
    ['a scheme of no payment', 'foo:bar'],
  ])('%s is no payment request: the text is the address, with no asset', (_name, scanned) => {
    expect(parseCryptoUri(scanned)).toEqual({ asset: undefined, address: scanned.trim(), network: undefined });
  });

  it('reads blank text as nothing', () => expect(parseCryptoUri('   ')).toBeNull());
});

describe('scannedAddressFor', () => {
  it.each([
    ['tron', 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf', 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf'],
    ['tron', 'tron:TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf?amount=5', 'TXYZopYRdj2D9XRtbG411XZZ3kM5VkAeBf'],
    ['ethereum', 'ethereum:0x52908400098527886E0F7030069857D2E4169EE7@1', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['bsc', '0x52908400098527886E0F7030069857D2E4169EE7', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['bitcoin', 'BITCOIN:BC1QAR0SRRR7XFKVY5L643LYDNW9RE59GTZZWF5MDQ', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['tron', '0x52908400098527886E0F7030069857D2E4169EE7', null],
    ['ethereum', 'https://example.com/pay', null],
    ['bitcoin', 'ethereum:1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', null],
    ['xrp', 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY', 'rPEPPER7kfTD9w2To4CQk6UCfuHM9c6GDY'],
    ['xrp', 'not an address', null],
  ])('%s: %s', (network, scanned, address) => expect(scannedAddressFor(network, scanned)).toBe(address));
});
