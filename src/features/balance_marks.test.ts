import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appRoutes } from '@/core/routes/app_routes';
import { balanceRoutes } from '@/core/routes/figure_routes';

// The browser sweep compares every balance a screen marks with `balanceMark` against the exchange's
// books, and opens every route marked `showsBalances`. Both lists are only as good as their marks, so
// they are found here from the code: a component that reads one of the user's balance records (from a
// state container's field of that type, or handed one as a prop) carries a mark, and a route whose
// screen reaches a marked component is marked itself. A reader that shows no balance, and a route
// that shares a module with one but shows none, are listed with the reason.

const SRC = 'src';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const ALL = files(SRC);
const text = new Map(ALL.map((f) => [f, readFileSync(f, 'utf8')]));
const rel = (f: string) => f.slice(SRC.length + 1);

/**
 * Fields that hold an amount of the user's money, by the words of their declared names: a balance,
 * what of it is available or free, what is owned, an account's equity, a total worth
 * ("futuresAccountBalance", "netEquity", "equity", "freeAmount", "totalAssetValue"). A flag
 * ("isAvailable") holds no amount.
 */
const MONEY_WORDS = new Set(['balance', 'balances', 'available', 'free', 'owned', 'equity']);
const WORTH = /^total(?:Asset)?Value$/;
const wordsOf = (name: string) => (name.match(/[a-z]+|[A-Z][a-z]*|[A-Z]+(?![a-z])/g) ?? []).map((w) => w.toLowerCase());

/** Fields whose words name money but that hold none of the user's own balance. */
const NOT_A_BALANCE: Record<string, string> = {
  'CompetitionEntity.minEntryBalance': 'the balance a competition asks for to enter',
  'P2PAd.availableAmount': "what an ad still sells: the advertiser's, not the viewer's",
  'MarketData.availableTags': 'the market list\'s tags',
  'LedgerTransaction.balanceAfter': "a past balance, in the history's row",
  'MarginCollateral.availableAmount': "the collateral the margin service counts, shown with the account's valuation",
};

function holdsBalance(record: string, field: { name: string; type: string | undefined }): boolean {
  if (field.type === 'boolean' || NOT_A_BALANCE[`${record}.${field.name}`] !== undefined) return false;
  return WORTH.test(field.name) || wordsOf(field.name).some((w) => MONEY_WORDS.has(w));
}

/**
 * The records that hold the user's balances, from their declarations: a class of the domain or data
 * layer (not a wire model, which screens never read) with a field that holds a balance, and the record
 * such a field holds (a wallet's balances per wallet).
 */
function balanceRecords(): string[] {
  const classes = ALL.filter((f) => /^src\/features\/.*\/(domain\/entities|data)\//.test(f)).flatMap((f) =>
    [...text.get(f)!.matchAll(/^export class (\w+)[^{]*\{([\s\S]*?)^\}/gm)]
      .filter((m) => !/(Model|Response|Request)$/.test(m[1]!))
      .map((m) => ({ name: m[1]!, fields: [...m[2]!.matchAll(/readonly (\w+)[?!]?\s*(?::\s*(?:readonly\s+)?(\w+))?/g)].map((x) => ({ name: x[1]!, type: x[2] })) })),
  );
  const out = new Set<string>();
  for (const c of classes) {
    const held = c.fields.filter((f) => holdsBalance(c.name, f));
    if (held.length === 0) continue;
    out.add(c.name);
    for (const f of held) if (f.type !== undefined && classes.some((x) => x.name === f.type)) out.add(f.type);
  }
  return [...out].sort();
}

const BALANCE_RECORDS = balanceRecords();

/** Components that read a balance record and show none of it. */
const READ_NOT_SHOWN: Record<string, string> = {
  'features/wallets/presentation/pages/wallets_page.tsx': 'hands the overview to the marked list and header',
  'features/wallets/presentation/pages/transfer_page.tsx': 'picks the coin; the marked details screen shows the balances',
  'features/wallets/presentation/pages/deposit_page.tsx': 'asks for the overview the marked coin list shows',
  'features/wallets/presentation/pages/withdraw_page.tsx': 'picks the coin; the marked details screen shows the balance',
  'features/wallets/presentation/widgets/unread_wallets_screen.tsx': 'tells a failed or missing read, never a figure',
  'features/wallets/presentation/widgets/wallet_reward_cards.tsx': 'reloads its cards when the overview changes',
  'features/market/presentation/pages/professional_exchange_page.tsx': 'only asks whether the quote coin is held',
  'features/trading/presentation/widgets/trading_mode_panel.tsx': 'builds the margin context the marked order form shows',
  'features/margin/presentation/widgets/margin_borrow_widget.tsx': 'lists coins and shows the borrowing limit, no balance',
  'features/margin/presentation/widgets/margin_loans_list.tsx': 'names a shortfall against the margin wallet, not the amount',
  'features/team/presentation/pages/team_page.tsx': "names the business account; its balance is not shown",
  'features/margin/presentation/pages/margin_trading_page.tsx': "shows the server's valuation of the margin account, no wallet's amount",
};

/** Routes whose screen module also holds marked components of other screens. */
const SHARES_MODULE: Record<string, string> = {
  p2p: 'the P2P market lists ads; the forms with balances are their own routes',
  'p2p-edit-ad': 'an edited ad shows what it can still sell, not the funding balance',
  'p2p-create-order': 'opened only with an ad in hand, never by its address (it says "Ad not found")',
  'p2p-order-details': 'an order shows its own amounts',
  'p2p-my-orders': 'lists orders',
  'p2p-my-ads': 'lists ads',
  'p2p-chat': 'a conversation',
  'p2p-open-dispute': 'a dispute form',
  'p2p-dispute-details': 'a dispute',
  earn: 'lists products and positions; the product form is its own route',
  'earn-position-detail': "a position's own amounts",
  'earn-history': 'past subscriptions',
};

const RECORD = new RegExp(`\\b(?:${BALANCE_RECORDS.join('|')})\\b`);
const MARK = 'balanceMark(';

/** The state containers' fields of a balance record type, by container class. */
function balanceFields(): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const states = ALL.filter((f) => /\/presentation\/.*(_state|_cubit)\.ts$/.test(f));
  for (const state of states) {
    const fields = [...text.get(state)!.matchAll(/^\s*(?:declare\s+)?(?:readonly\s+)?(\w+)[!?]?:\s*([^;=\n]+)/gm)]
      .filter((m) => RECORD.test(m[2]!))
      .map((m) => m[1]!);
    if (fields.length === 0) continue;
    const dir = dirname(state);
    const containers = ALL.filter((f) => dirname(f) === dir).flatMap((f) => [...text.get(f)!.matchAll(/export class (\w+(?:Bloc|Cubit))\b/g)].map((m) => m[1]!));
    for (const c of containers) out.set(c, new Set([...(out.get(c) ?? []), ...fields]));
  }
  return out;
}

const FIELDS = balanceFields();
const COMPONENTS = ALL.filter((f) => /^src\/features\/.*\/presentation\/.*\.tsx$/.test(f));

/** Why a component counts as showing the user's balances; undefined when it reads none. */
function readsBalances(file: string): string | undefined {
  const source = text.get(file)!;
  for (const [container, fields] of FIELDS) {
    if (!new RegExp(`\\b${container}\\b`).test(source)) continue;
    for (const field of fields) if (new RegExp(`\\.${field}\\b`).test(source)) return `${container}.${field}`;
  }
  const prop = new RegExp(`\\b\\w+\\??:\\s*(?:readonly\\s+)?(${BALANCE_RECORDS.join('|')})\\b`).exec(source);
  return prop ? `a ${prop[1]} prop` : undefined;
}

const READERS = COMPONENTS.flatMap((f) => {
  const why = readsBalances(f);
  return why === undefined ? [] : [{ file: rel(f), why, marked: text.get(f)!.includes(MARK) }];
});

/** The top-level functions and components of a file, each to the start of the next. */
function scopesOf(source: string): { name: string; body: string }[] {
  const starts = [...source.matchAll(/^(?:export\s+)?(?:default\s+)?(?:async\s+)?(?:function\s+(\w+)|const\s+(\w+)\s*=)/gm)].map((m) => ({
    name: (m[1] ?? m[2])!,
    start: m.index,
  }));
  return starts.map((s, i) => ({ name: s.name, body: source.slice(s.start, starts[i + 1]?.start ?? source.length) }));
}

/** Components (not helpers) of a marked file that read a balance and show none of it themselves. */
const COMPONENT_NOT_SHOWN: Record<string, string> = {
  'features/futures/presentation/widgets/futures_bottom_panel.tsx PositionRow': "reads the account for a position's margin ratio and liquidation price",
  'features/options/presentation/widgets/options_account_widget.tsx TransferForm': 'checks an amount against the available balance the marked card shows',
  'features/profile/presentation/pages/profile_page.tsx ActiveAccountRow': "names the acting account; the marked switcher entries show its balance",
  'features/wallets/presentation/widgets/wallet_header.tsx AllocationBar': "shows each coin's share of the total in percent",
  'features/wallets/presentation/widgets/wallet_header.tsx MarginHeader': "shows the margin service's valuation of the account, no wallet's amount",
  'features/wallets/presentation/widgets/wallet_assets_list.tsx MarginAssetsList': 'hands each margin balance to its row',
  'features/wallets/presentation/widgets/wallet_assets_list.tsx MarginAssetListItem': 'shows owned plus borrowed, a figure no wallet of the books holds',
  'features/wallets/presentation/widgets/wallet_assets_list.tsx MarginAssetDetail': "shows the margin service's owned, borrowed and locked amounts in a sheet a tap opens",
  'features/wallets/presentation/widgets/withdraw_details_screen.tsx WalletSheet': 'lists the wallets to withdraw from with what each holds, in a sheet a tap opens',
};

/** Why one component reads the user's balances, from its own text; undefined when it reads none. */
function componentReads(file: string, body: string): string | undefined {
  const source = text.get(file)!;
  for (const [container, fields] of FIELDS) {
    if (!new RegExp(`\\b${container}\\b`).test(source)) continue;
    for (const field of fields) if (new RegExp(`\\.${field}\\b`).test(body)) return `${container}.${field}`;
  }
  const prop = new RegExp(`\\b\\w+\\??:\\s*(?:readonly\\s+)?(${BALANCE_RECORDS.join('|')})\\b`).exec(body);
  return prop ? `a ${prop[1]} prop` : undefined;
}

/**
 * In a file that shows balances, each component that reads one marks it itself or hands it to a
 * component of the file that does: one mark in a file does not stand for its other components.
 */
const COMPONENT_READERS = READERS.filter((r) => READ_NOT_SHOWN[r.file] === undefined).flatMap((r) => {
  const file = join(SRC, r.file);
  const scopes = scopesOf(text.get(file)!);
  const marks = new Set(scopes.filter((s) => s.body.includes(MARK)).map((s) => s.name));
  return scopes
    .filter((s) => /^[A-Z]/.test(s.name))
    .flatMap((s) => {
      const why = componentReads(file, s.body);
      if (why === undefined) return [];
      const handsOn = [...marks].some((m) => m !== s.name && new RegExp(`<${m}\\b`).test(s.body));
      return [{ name: `${r.file} ${s.name}`, why, marked: marks.has(s.name) || handsOn }];
    });
});

describe('every component that shows a balance of the user marks it', () => {
  it('finds the balance records and the state fields that hold them', () => {
    expect(BALANCE_RECORDS).toEqual(
      expect.arrayContaining(['WalletOverviewAsset', 'WalletBalances', 'Wallet', 'TotalBalance', 'FuturesAccount', 'OptionsAccount', 'MarginAccount', 'MarginWalletBalance', 'IsolatedMarginAccount', 'AccountView', 'Portfolio', 'PortfolioAsset']),
    );
    // The parse found the containers the wallets, futures, options and margin screens read.
    expect([...(FIELDS.get('WalletsBloc') ?? [])]).toContain('walletOverview');
    expect([...(FIELDS.get('FuturesBloc') ?? [])]).toContain('account');
    expect([...(FIELDS.get('OptionsBloc') ?? [])]).toContain('account');
    expect([...(FIELDS.get('MarginBloc') ?? [])]).toContain('walletBalances');
  });

  it('marks each reader, except those listed as showing none', () => {
    const unmarked = READERS.filter((r) => !r.marked && READ_NOT_SHOWN[r.file] === undefined).map((r) => `${r.file} (${r.why})`);
    expect(unmarked).toEqual([]);
  });

  it('marks it in each component that reads it, except those listed as showing none', () => {
    expect(COMPONENT_READERS.map((c) => c.name)).toContain('features/wallets/presentation/widgets/wallet_assets_list.tsx AssetListItem');
    const unmarked = COMPONENT_READERS.filter((c) => !c.marked && COMPONENT_NOT_SHOWN[c.name] === undefined).map((c) => `${c.name} (${c.why})`);
    expect(unmarked).toEqual([]);
    const stale = Object.keys(COMPONENT_NOT_SHOWN).filter((n) => !COMPONENT_READERS.some((c) => c.name === n && !c.marked));
    expect(stale).toEqual([]);
  });

  it('lists only readers that read a balance and carry no mark', () => {
    const stale = Object.keys(READ_NOT_SHOWN).filter((f) => !READERS.some((r) => r.file === f && !r.marked));
    expect(stale).toEqual([]);
  });
});

/** Where an import names a file of the app; undefined for a package. */
function resolved(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : undefined;
  if (base === undefined) return undefined;
  return ['.tsx', '.ts', '/index.ts', '/index.tsx'].map((ext) => base + ext).find((f) => text.has(f) || existsSync(f));
}

/** The files a module reaches through its imports (type-only imports draw nothing). */
function reached(start: string): Set<string> {
  const seen = new Set([start]);
  const todo = [start];
  while (todo.length > 0) {
    const file = todo.pop()!;
    for (const m of (text.get(file) ?? '').matchAll(/(?:import|export)\s+(type\s+)?[^'";]*?from\s+'([^']+)'|import\('([^']+)'\)/g)) {
      if (m[1] !== undefined) continue;
      const next = resolved(file, (m[2] ?? m[3])!);
      if (next !== undefined && !seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen;
}

/** Each routed screen's modules, from the builders of the route pages and the table's own builders. */
function screenModules(): Map<string, string[]> {
  const pagesFile = join(SRC, 'core/routes/route_pages.tsx');
  const pages = text.get(pagesFile)!;
  const lazy = new Map<string, string>();
  for (const m of pages.matchAll(/const (\w+) = lazyPage<[^>]*>\(\s*\(\) => import\('([^']+)'\)/g)) lazy.set(m[1]!, resolved(pagesFile, m[2]!)!);
  const out = new Map<string, string[]>();
  for (const m of pages.matchAll(/^ {2}'?([\w-]+)'?: \([^)]*\) =>([\s\S]*?)(?=^ {2}'?[\w-]+'?: \(|^\};)/gm)) {
    const used = [...m[2]!.matchAll(/<(\w+)/g)].map((c) => lazy.get(c[1]!)).filter((f): f is string => f !== undefined);
    out.set(m[1]!, used);
  }
  // The shell is built by the table itself.
  out.set('home', [join(SRC, 'core/routes/main_screen_route.tsx')]);
  return out;
}

describe('every route whose screen shows a balance of the user is marked', () => {
  const marked = new Set(balanceRoutes(appRoutes()).map((r) => r.name));
  const screens = screenModules();
  const showing = [...screens].flatMap(([name, modules]) => {
    const hit = modules.flatMap((m) => [...reached(m)]).find((f) => f.includes('/presentation/') && text.get(f)?.includes(MARK));
    return hit === undefined ? [] : [{ name, hit: rel(hit) }];
  });

  it('reads the screens of the route pages', () => {
    expect(screens.get('wallet-withdraw')?.length).toBeGreaterThan(0);
    expect(showing.map((s) => s.name)).toContain('wallet-withdraw');
  });

  it('marks each, except screens listed as sharing a module with another', () => {
    const unmarked = showing.filter((s) => !marked.has(s.name) && SHARES_MODULE[s.name] === undefined).map((s) => `${s.name} (${s.hit})`);
    expect(unmarked).toEqual([]);
  });

  it('lists only screens that reach a mark and are not marked', () => {
    const stale = Object.keys(SHARES_MODULE).filter((n) => marked.has(n) || !showing.some((s) => s.name === n));
    expect(stale).toEqual([]);
  });
});

