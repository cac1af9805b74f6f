// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../../sandbox/server';
import type { CryptoIcon as CryptoIconType, colorForSymbol as colorForSymbolType } from './crypto_icon';

let sandbox: Sandbox;
/**
 * Only the types are imported at the top, and they vanish at run time; the values are filled in by
 * beforeAll.
 */
let CryptoIcon: typeof CryptoIconType;
let colorForSymbol: typeof colorForSymbolType;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  // The icons build their addresses from the API host, so it must be set before the app's settings load.
  process.env.VITE_API_BASE_URL = sandbox.apiBaseUrl;
  // A static import would be evaluated before beforeAll runs, and so before the variable is set.
  // The outer parentheses make this an assignment; a statement that starts with a brace would be
  // read as a block.
  ({ CryptoIcon, colorForSymbol } = await import('./crypto_icon'));
});
afterAll(() => sandbox.stop());
// This clears the request counts but not CryptoIconCache.instance, which lives as long as the
// module. A test that counts downloads therefore needs a symbol that no earlier test has loaded.
beforeEach(() => sandbox.recorder.clear());
afterEach(cleanup);

const requests = (symbol: string) => sandbox.recorder.count('GET', `/uploads/svg/${symbol}.svg`);
/**
 * The name must match exactly, letter case included, so "ETH" and "eth" find different icons
 * although both use eth.svg. getAllByRole throws when nothing matches, so an empty list is never
 * returned.
 */
const stateOf = (label: string) => screen.getAllByRole('img', { name: label }).map((e) => e.dataset.cryptoIcon);

describe('CryptoIcon', () => {
  it('builds the logo address from the symbol in lower case', () => {
    expect(CryptoIcon.buildSvgUrl('BTC')).toBe(`${sandbox.origin}/uploads/svg/btc.svg`);
    expect(CryptoIcon.buildSvgUrl('')).toBe(`${sandbox.origin}/uploads/svg/.svg`);
    // The slashes become %2F, so the whole symbol stays one path segment and its dots cannot climb
    // out of the folder.
    expect(CryptoIcon.buildSvgUrl('../api/v1/x')).toBe(`${sandbox.origin}/uploads/svg/..%2Fapi%2Fv1%2Fx.svg`);
  });

  it('lets two icons of one coin share one download and both show the logo', async () => {
    render(
      <>
        <CryptoIcon symbol="ETH" size={30} />
        <CryptoIcon symbol="eth" size={40} />
      </>,
    );
    // The download starts in a zero-delay timer after the commit, so the first render still shows
    // the spinner.
    expect(stateOf('ETH')).toEqual(['loading']);
    await waitFor(() => expect(stateOf('ETH')).toEqual(['logo']));
    await waitFor(() => expect(stateOf('eth')).toEqual(['logo']));
    expect(requests('eth')).toBe(1);
    // A later icon is answered from the cache in its first render.
    render(<CryptoIcon symbol="ETH" size={20} />);
    // There is no waitFor here on purpose: the new icon takes its first view from the cache, so a
    // loading state at this point would be a failure.
    expect(stateOf('ETH')).toEqual(['logo', 'logo']);
    expect(requests('eth')).toBe(1);
  });

  it('shows the letter for a JSON answer, and later icons show it at once without asking again', async () => {
    const view = render(<CryptoIcon symbol="Zzq" size={30} />);
    // A body that does not start with "<" is stored as null, which the icon treats as failed.
    await waitFor(() => expect(stateOf('Zzq')).toEqual(['placeholder']));
    expect(view.container.textContent).toBe('Z');
    view.unmount();
    render(<CryptoIcon symbol="Zzq" size={30} />);
    expect(stateOf('Zzq')).toEqual(['placeholder']);
    expect(requests('zzq')).toBe(1);
  });

  it('falls back to the symbol logo when the explicit address fails or is a bare path', async () => {
    render(
      <>
        <CryptoIcon symbol="SOL" iconUrl={`${sandbox.origin}/uploads/svg/unknown-sol.svg`} size={30} />
        <CryptoIcon symbol="BNB" iconUrl="uploads/svg/bnb.svg" size={30} />
      </>,
    );
    // SOL's explicit address is on the API host, so it is requested once and fails before sol.svg
    // is tried. BNB's bare path does not parse as an absolute address and is refused without a
    // request, so its one counted request comes from the symbol address.
    await waitFor(() => expect([...stateOf('SOL'), ...stateOf('BNB')]).toEqual(['logo', 'logo']));
    expect(requests('unknown-sol')).toBe(1);
    expect(requests('sol')).toBe(1);
    expect(requests('bnb')).toBe(1);
  });

  it('shows the new coin when switched while the old logo is still downloading', async () => {
    const view = render(<CryptoIcon symbol="slow" size={30} />);
    expect(stateOf('slow')).toEqual(['loading']);
    // The changed request key runs the effect's cleanup, after which an answer for "slow" can no
    // longer replace the view of XRP.
    view.rerender(<CryptoIcon symbol="XRP" size={30} />);
    await waitFor(() => expect(stateOf('XRP')).toEqual(['logo']));
    expect(screen.queryByRole('img', { name: 'slow' })).toBeNull();
  });

  it('draws "?" for an empty symbol', async () => {
    const view = render(<CryptoIcon symbol="" size={30} />);
    // Looked up by attribute because an empty symbol gives the icon an empty label. The wait is
    // needed since the address ending in "/.svg" is still tried before the letter disc appears.
    await waitFor(() =>
      expect(view.container.querySelector('[data-crypto-icon]')?.getAttribute('data-crypto-icon')).toBe('placeholder'),
    );
    expect(view.container.textContent).toBe('?');
  });

  it('colours the letter disc by the first code unit as written', () => {
    // The index is the first code unit modulo 5: "B" is 66 and gives 1, "b" is 98 and gives 3, "E"
    // is 69 and gives 4, "A" is 65 and gives 0. "C" is 67 and gives 2, the slot filled by the
    // profit colour passed in. The empty symbol returns the colour of slot 0 early.
    const profit = 0xffbdff2b;
    expect(['', 'B', 'b', 'E', 'A', 'C'].map((s) => colorForSymbol(s, profit).toString(16))).toEqual([
      'ffffa827',
      'ffffa726',
      'ffe44d90',
      'ff30c3d7',
      'ffffa827',
      'ffbdff2b',
    ]);
  });
});
