/*
 * Guards how screens write money by reading their source text instead of running them. The source
 * tree is walked, narrowed to presentation files, and each file is matched against the
 * hand-written patterns, with a real TSX parse for the one form that needs it. The two tests pull
 * in opposite directions: a file that writes a symbol by hand must be listed, and a listed file
 * must still do so. The lists therefore stay exact, and both a new hand-written price and a
 * cleaned-up screen require an edit here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from `src/core/utils` is `src`; the keys of both lists are paths relative to it.
 */
const SRC = join(__dirname, '..', '..');

/**
 * Walks the folder recursively and returns full paths. Test files are left out, so expected texts
 * such as '$1,000.00' in them do not count as screens writing money.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // An empty array makes `flatMap` drop the entry, so other file types vanish from the result
    // without a separate filter.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * The optional middle group admits features nested in a folder: in
 * `features/rewards/voucher/presentation/...` it takes `voucher/`, while
 * `features/futures/presentation/...` matches without it. The pattern expects forward slashes.
 */
const isPresentation = (path: string) => /^features\/[^/]+\/(.+\/)?presentation\//.test(path) || path.startsWith('core/widgets/');

// Money written by hand: a "$" before a figure, a symbol glued to a number, or the dollar formatters.
const FIAT_BY_HAND = [
  /Formatters\.(formatMoney|formatCurrency|formatPriceUSD)\(/,
  /\$\$\{/,
  /['"]\$['"]/,
  />\$\{/,
  /≈ ?\$(?!\{)/,
  // A symbol or currency code glued to the figure after it: `${symbol}${n}`, `${currency}${text}`, `${fiatSymbol(c)}${n}`.
  /(?:[sS]ymbol|[cC]urrency|[fF]iat)\w*(?:\([^)]*\))?\}\$\{(?!UNKNOWN_FIGURE|HIDDEN)/,
  // The same in JSX: {money.symbol}{n.toFixed(2)}, with only white space between.
  /\{[\w.?]*(?:[sS]ymbol|[cC]urrency)\w*(?:\([^)]*\))?\}\s*\{(?!' ')/,
  // A symbol in its own element before the figure's: <span>{getSymbol(c)}</span><span>{price}</span>.
  /(?:getSymbol|[cC]urrencySymbol|fiatSymbol)\([^)]*\)\}<\/span>\s*<span[^>]*>\s*\{/,
];

const withoutComments = (text: string) =>
  text.replace(/\{\/\*[\s\S]*?\*\/\}/g, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');

/** Figures that are US dollars (USDT) whatever the display currency: the screen's own definition writes them with "$". */
const DOLLARS_BY_DEFINITION: Record<string, string> = {
  'features/futures/presentation/widgets/futures_bottom_panel.tsx': 'USDT-margined contract prices',
  'features/futures/presentation/widgets/futures_math.ts': 'USDT-margined contract prices',
  'features/futures/presentation/widgets/futures_order_panel.tsx': 'cost and total of a USDT contract',
  'features/futures/presentation/widgets/futures_position_actions.tsx': 'a position’s entry and mark in USDT',
  'features/options/presentation/pages/options_trading_page.tsx': 'the options wallet, in USDT',
  'features/options/presentation/widgets/options_order_panel.tsx': 'premiums, strike and costs in USDT',
  'features/options/presentation/widgets/options_positions_widget.tsx': 'premiums and PnL in USDT',
  'features/options/presentation/widgets/options_text.ts': 'the underlying’s USDT price',
  'features/trading/presentation/widgets/bottom_panel_format.ts': 'order prices of USDT pairs',
  'features/trading/presentation/widgets/trading_painters.ts': 'the chart’s price marker of a USDT pair',
  'features/margin/presentation/pages/margin_trading_page.tsx': 'the margin account’s totals, valued in USD by the server',
  'features/verification/presentation/pages/verification_hub_format.ts': 'withdrawal limits, set in USD',
  'features/kyc/presentation/pages/kyc_format.ts': 'withdrawal limits, set in USD',
  'features/profile/presentation/pages/vip_levels.ts': 'VIP volume bands, set in USD',
  'features/profile/presentation/pages/vip_info_page.tsx': 'the 30-day volume against the USD bands',
  'features/profile/presentation/pages/profile_format.ts': 'an account’s balance_usd',
  'features/copy_trading/presentation/pages/lead_trader_details_page.tsx': 'the minimum copy amount, in USDT, never converted',
  'features/copy_trading/presentation/pages/subscription_settings_page.tsx': 'the minimum copy amount the typed USDT is checked against',
  'features/copy_trading/presentation/widgets/subscribe_bottom_sheet.tsx': 'the USDT amount typed and its minimum',
  'features/p2p/presentation/utils/p2p_account_rules.ts': 'P2P volumes, reported in USD',
  'features/p2p/presentation/pages/p2p_statistics_page.tsx': 'P2P buy and sell volumes in USD',
  'features/p2p/presentation/pages/merchant_pages.tsx': 'a merchant’s volume in USD',
  'features/referral/presentation/widgets/referral_ui.tsx': 'commissions, paid in USDT',
  'features/rewards/voucher/presentation/utils/voucher_texts.ts': 'voucher values and cashback in USDT',
  'features/rewards/voucher/presentation/pages/voucher_history_page.tsx': 'order values and fees of USDT trades',
  'features/rewards/active_rewards/presentation/utils/reward_texts.ts': 'reward amounts whose asset is USD',
  'features/competitions/presentation/utils/competition_format.ts': 'prize pools in USDT',
  'features/competitions/presentation/pages/competition_detail_page.tsx': 'entry balance, fee, volume and prizes in USDT',
  'features/competitions/presentation/pages/prizes_page.tsx': 'prizes in USDT',
  'features/competitions/presentation/widgets/competition_pieces.tsx': 'the prize pool in USDT',
  'features/learn/presentation/pages/learn_page.tsx': 'learning rewards in USDT',
  'features/wallets/presentation/widgets/wallet_reward_cards.tsx': 'a bonus’s turnover and deposit, in USDT',
  'features/market/presentation/widgets/market_detail/coin_info_rules.ts': 'market statistics in USD, beside the source’s own all-time high and low texts',
  'features/copy_trading/presentation/pages/lead_trader_dashboard_page.tsx': 'the USDT copied with a lead trader',
  'features/copy_trading/presentation/widgets/lead_trader_card.tsx': 'the minimum copy amount, in USDT, never converted',
  'features/copy_trading/presentation/widgets/lead_trader_views.tsx': 'the USDT a follower has put in',
  'features/referral/presentation/pages/referral_history_pages.tsx': 'fees and commissions in USDT',
  'features/rewards/voucher/presentation/widgets/voucher_cards.tsx': 'a voucher’s minimum order value in USDT',
  'features/trading/presentation/widgets/open_order_cards.tsx': 'the trigger price of a USDT pair',
};

/** Files that name a symbol without writing money with it: defaults, currency lists, the dollar case of the formatter. */
const NOT_MONEY: Record<string, string> = {
  'core/widgets/market_tile_text.ts': 'the US-dollar case of the display-currency prices',
  'core/widgets/gallery/market_gallery.tsx': 'the widget gallery’s sample props',
  'core/widgets/gallery/widget_gallery.tsx': 'the widget gallery’s sample figures',
  'features/market/presentation/utils/market_price_text.ts': 'the US-dollar case of the display-currency prices',
  'features/market/presentation/bloc/market_bloc.ts': 'the display currency before the preference is read',
  'features/market/presentation/pages/professional_exchange_page.tsx': 'a coin’s symbol in a favourites toast',
  'features/home/presentation/widgets/lite_token_list.tsx': 'the US-dollar case of the display-currency prices',
  'features/home/presentation/pages/home_page_enhanced.tsx': 'the display currency before the market list loads',
  'features/wallets/presentation/utils/use_wallet_market.ts': 'the display currency before the market list loads',
  'features/wallets/presentation/utils/wallet_figures.ts': 'a grouped number without a symbol',
  'features/wallets/presentation/widgets/wallet_header.tsx': 'the symbol of the currency picker’s USD entry',
  'features/wallets/presentation/bloc/wallets_bloc.ts': 'log lines',
  'features/convert/presentation/pages/convert_constants.ts': 'the fiat list’s symbols',
  'features/fiat_ramp/presentation/pages/sell_crypto_rules.ts': 'the fiat list’s symbols',
  'features/p2p/presentation/pages/create_ad_page.tsx': 'the currency badge’s symbol where the list has none',
  'features/bots/presentation/utils/bot_format.ts': 'the dollar default, and dollars’ grouping for a currency given without its code',
};

// Money in the fixed form some screens state ("€-1.50") is written by `core/utils/symbol_money`, whose every
// user is checked against those screens' own texts (stated_money_texts.test.ts).
const ALLOWED = { ...DOLLARS_BY_DEFINITION, ...NOT_MONEY };

/**
 * `relative` gives backslashes on Windows; they are turned into "/" so that the paths fit both
 * `isPresentation` and the keys of the lists.
 */
const presentationFiles = () =>
  sourceFiles(SRC)
    .map((path) => relative(SRC, path).split('\\').join('/'))
    .filter(isPresentation);

/** JSX text that puts a "$" before the expression after it: <span>Min ${amount}</span>. */
function jsxDollar(path: string, text: string): boolean {
  // Such a text is followed by an expression or an element; a file with no "$" before either has none, and
  // is not parsed (parsing every screen file is most of this file's time).
  if (!path.endsWith('.tsx') || !/\$\s*[{<]/.test(text)) return false;
  // Parent links are switched off with `false` because the walk below only goes downwards. Code
  // that needs `node.parent` would have to turn them on.
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  let found = false;
  // `forEachChild` stops early only when its callback returns something truthy, and this one
  // returns nothing, so the `found` flag is what cuts the rest of the walk short.
  const visit = (node: ts.Node): void => {
    if (found) return;
    // In `<span>Min ${amount}</span>` the parser yields the text "Min $" and then an expression,
    // so a text node ending in "$" is the sign sought. A template literal such as `${amount}`
    // inside code is not JSX text and does not match here.
    if (ts.isJsxText(node) && /\$\s*$/.test(node.text)) found = true;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const seen = new Map<string, boolean>();
const writesFiatByHand = (path: string) => {
  // Compared with `undefined` and not tested for truth, because `false` is a remembered answer
  // too.
  const known = seen.get(path);
  if (known !== undefined) return known;
  // Throws when the file does not exist, so a list entry for a deleted or renamed screen fails the
  // second test with a read error that names the path.
  const raw = readFileSync(join(SRC, path), 'utf8');
  const text = withoutComments(raw);
  // The patterns run first, and a match spares the parse. `jsxDollar` gets the raw text since the
  // parser recognises comments by itself.
  const found = FIAT_BY_HAND.some((re) => re.test(text)) || jsxDollar(path, raw);
  seen.set(path, found);
  return found;
};

describe('fiat values', () => {
  it('every screen file that writes money by hand is one whose figures are dollars by definition', () => {
    // Comparing the filtered list with an empty one, instead of checking a count, makes a failure
    // print the offending paths. Listed files are skipped before they are read.
    expect(presentationFiles().filter((path) => !(path in ALLOWED) && writesFiatByHand(path))).toEqual([]);
  });

  // A leftover entry would go on exempting its file, and a price written there by hand later would
  // pass the first test unnoticed.
  it('the lists name only files that still write a symbol by hand', () => {
    expect(Object.keys(ALLOWED).filter((path) => !writesFiatByHand(path))).toEqual([]);
  });
});
