/*
 * Parses the program's own source text, works out which functions end up calling the money
 * writers, and holds that list against a hand-written table of expected texts. The raw text feeds
 * the per-file facts, the facts feed a search repeated until it finds nothing new, and the result
 * is compared with the table in both directions. Each table row then loads the real module and
 * calls the named function. The search and the flattening of the table happen as the module loads,
 * before any test runs, so an error there fails the whole file rather than a single test.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Money some screens write in one fixed form (the symbol before the number, a point, no grouping; or the
// sign first; or the code before a grouped amount) comes from the writers of `core/utils/symbol_money`.
// Every exported function that reaches one of them, directly or through another such function, is found
// here from the code; each must draw the texts its screen quotes, so a formatter change that breaks one
// fails, and a new function drawing money this way fails until its screen's texts are written down below.

const sources = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx', '!/src/generated/**', '!/src/test/**'], { query: '?raw', import: 'default', eager: true });
/**
 * Uses the same patterns as sources, so a function found in the text can also be loaded by its
 * path. These are lazy: a module is first run when a row asks for it. The patterns are written out
 * twice because import.meta.glob accepts literals and not a shared constant. Keep the two lists
 * equal.
 */
const loaders = import.meta.glob<Record<string, unknown>>(['/src/**/*.ts', '/src/**/*.tsx', '!/src/**/*.test.ts', '!/src/**/*.test.tsx', '!/src/generated/**', '!/src/test/**']);

/**
 * Must match a key of sources exactly. Its functions are the starting points of the search, and
 * the file itself is left out of the searched files.
 */
const WRITERS_FILE = '/src/core/utils/symbol_money.ts';

/** A module specifier as the file it names, when it names one of ours. */
function resolve(from: string, specifier: string): string | undefined {
  // Path the specifier points to, possibly still without an extension. Package names such as
  // 'vitest' match neither branch and give undefined.
  let base: string;
  // slice(2) drops the "@/", so '@/core/x' becomes '/src/core/x'.
  if (specifier.startsWith('@/')) base = `/src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) {
    // Drops the file's own name and keeps its folders. From '/src/a/b.ts' this is ['', 'src',
    // 'a'], and '../c' then pops 'a' and pushes 'c', giving '/src/c'. The empty first part is what
    // keeps the leading slash after the join.
    const parts = from.split('/').slice(0, -1);
    for (const step of specifier.split('/')) {
      if (step === '..') parts.pop();
      else if (step !== '.') parts.push(step);
    }
    base = parts.join('/');
  } else return undefined;
  // Tries the path as written, then with each extension, then as a folder with an index file; the
  // first one present in sources wins. A path into an excluded folder finds nothing, and its
  // import is then ignored.
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((f) => f in sources);
}

/**
 * What the search needs to know about one file. Names are local to the file, so the search pairs
 * them with the path as 'file#name' before comparing across files.
 */
interface FileFacts {
  /** Local name → [file, exported name] of what it imports. */
  readonly imports: Map<string, readonly [string, string]>;
  /** Top-level functions with the names they call. */
  readonly functions: Map<string, Set<string>>;
  /**
   * Filled from the export keyword on the declaration itself, together with functions, so every
   * name here is also a key there.
   */
  readonly exported: Set<string>;
}

/**
 * Reads syntax alone, with no type checking, and looks at top-level statements. That is enough
 * because a call is matched by its name and the file the name was imported from.
 */
function factsOf(file: string, text: string): FileFacts {
  // The script kind matters because angle brackets mean JSX in a .tsx file and may be a type
  // assertion in a .ts file. Parent links are switched off since nothing below walks upwards.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const imports = new Map<string, readonly [string, string]>();
  const functions = new Map<string, Set<string>>();
  const exported = new Set<string>();
  // Collects the names called anywhere inside a node, nested functions included, so a call in an
  // inner callback counts for the outer function. Calls through a property, such as a.b(), are not
  // recorded, nor is a component used as a JSX tag.
  const calls = (node: ts.Node): Set<string> => {
    const out = new Set<string>();
    const visit = (n: ts.Node): void => {
      if (ts.isCallExpression(n) && ts.isIdentifier(n.expression)) out.add(n.expression.text);
      // Goes on below a matched call too: in outer(inner(x)) the inner call is an argument, and
      // both names have to be found. visit returns nothing, which matters because forEachChild
      // stops at the first truthy result.
      ts.forEachChild(n, visit);
    };
    visit(node);
    return out;
  };
  // canHaveModifiers has to come first, as getModifiers accepts only nodes that can carry them. A
  // node without modifiers gives undefined, hence the empty list.
  const isExported = (n: ts.Node) => ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const target = resolve(file, statement.moduleSpecifier.text);
      const named = statement.importClause?.namedBindings;
      // Default and namespace imports are passed over; only names in braces are followed.
      if (target && named && ts.isNamedImports(named)) {
        // Keyed by the name used in this file, with the exported name as the value. For `import {
        // money as m }` the key is 'm' and the value ends in 'money', since propertyName is set
        // just when there is an alias.
        for (const e of named.elements) imports.set(e.name.text, [target, (e.propertyName ?? e.name).text]);
      }
    } else if (ts.isFunctionDeclaration(statement) && statement.name && statement.body) {
      // The body check above skips overload signatures, which contain no calls and would otherwise
      // stand beside the real function under the same name.
      functions.set(statement.name.text, calls(statement.body));
      if (isExported(statement)) exported.add(statement.name.text);
    } else if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        // Accepts constants holding a function directly. One produced by a call, such as a wrapped
        // component, or one holding plain data is not recorded.
        if (ts.isIdentifier(d.name) && d.initializer && (ts.isArrowFunction(d.initializer) || ts.isFunctionExpression(d.initializer))) {
          functions.set(d.name.text, calls(d.initializer));
          // The export keyword sits on the whole statement and not on the single declaration, so
          // the statement is what gets tested.
          if (isExported(statement)) exported.add(d.name.text);
        }
      }
    }
  }
  return { imports, functions, exported };
}

/** `file#name` of every exported function (not a component, not a hook) that draws money through the writers. */
function drawers(): string[] {
  // Every file is parsed before the search starts, because a call may lead into any of them.
  const facts = new Map(Object.entries(sources).filter(([file]) => file !== WRITERS_FILE).map(([file, text]) => [file, factsOf(file, text)]));
  // The m flag lets ^ match at each line start, so this picks up top-level `export function`
  // lines. A writer exported in another form would not be a starting point. If the file is not
  // among the sources, the matchAll call throws.
  const writers = new Set([...sources[WRITERS_FILE]!.matchAll(/^export function (\w+)/gm)].map((m) => `${WRITERS_FILE}#${m[1]!}`));
  // Ids found so far, private helpers included. They have to stay in during the search, because an
  // exported function may reach a writer through one.
  const drawing = new Set<string>();
  // Tells whether a called name leads to a writer. An imported name is looked up under the file
  // and name it came from, so an alias makes no difference; any other name is taken as a function
  // of the same file. Only the imported branch needs to test writers, as their own file is not
  // searched.
  const reaches = (file: string, f: FileFacts, name: string): boolean => {
    const imported = f.imports.get(name);
    if (imported) return writers.has(`${imported[0]}#${imported[1]}`) || drawing.has(`${imported[0]}#${imported[1]}`);
    return drawing.has(`${file}#${name}`);
  };
  // Repeats until a full pass adds nothing. If A calls B, B calls a writer and A is visited first,
  // pass one adds B, pass two adds A, and pass three changes nothing and ends the loop. Functions
  // that call each other cannot keep it running, since ids are added once and not removed.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [file, f] of facts) {
      for (const [name, called] of f.functions) {
        const id = `${file}#${name}`;
        if (!drawing.has(id) && [...called].some((c) => reaches(file, f, c))) {
          drawing.add(id);
          grew = true;
        }
      }
    }
  }
  // Filtering waits until the search is over, so dropping components, hooks and private helpers
  // here does not break a chain that runs through them.
  return [...drawing]
    .filter((id) => {
      const [file, name] = id.split('#') as [string, string];
      // A capital first letter marks a component and is dropped. A hook is "use" followed by a
      // capital, so useMoney is left out while a name like usefulText would stay.
      return facts.get(file)!.exported.has(name) && /^[a-z]/.test(name) && !/^use[A-Z]/.test(name);
    })
    .sort();
}

/**
 * Sorted, so a failure lists the names in the same order on every run.
 */
const DRAWERS = drawers();

/**
 * The currency handed to the bot functions. With a rate of 1 the expected texts show the
 * formatting alone, without conversion.
 */
const USD = { rate: 1, symbol: '$', code: 'USD' };
/**
 * A rate other than 1 reveals whether an amount is converted. In the DCA row 50 becomes 46.00 per
 * order, 30 orders make 1380 a month, and twelve such months make 16560.
 */
const EUR_BOT = { rate: 0.92, symbol: '€', code: 'EUR' };
const dollars = { code: 'USD', symbol: '$', rate: 1 };
/**
 * The rate is chosen per row to expose the order of steps. 600 at a rate of 2 is drawn as €1.2K,
 * and 1500 at 1000 as €1.50M, so the unit is picked after converting and not before.
 */
const euros = (rate: number) => ({ code: 'EUR', symbol: '€', rate });
/**
 * Used for 1000 dollars, which at 0.79 gives £790.00.
 */
const pounds = { code: 'GBP', symbol: '£', rate: 0.79 };

/** [what the screen shows, the drawing function (file#name under src/), its arguments, the text or the texts it draws]. */
type Row = readonly [string, string, readonly unknown[], unknown];

/**
 * Path prefixes without the leading '/src/', which the tests put back. The ids are plain strings,
 * so moving or renaming a drawing function means changing its rows as well.
 */
const BOTS = 'features/bots/presentation';
const COPY = 'features/copy_trading/presentation';

/** Each screen's quoted money texts, run through the function that draws them. */
const SCREENS: Record<string, readonly Row[]> = {
  'DCA bot form: the investment preview': [
    ['50 a day', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'daily', USD], { perOrder: '$50.00', monthly: '$1500', yearly: '$18000' }],
    ['50 an hour', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'hourly', USD], { monthly: '$36000', yearly: '$432000' }],
    ['50 a week', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'weekly', USD], { monthly: '$200', yearly: '$2400' }],
    ['50 a month', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'monthly', USD], { monthly: '$50', yearly: '$600' }],
    ['an interval of a template’s own counts 30 a month', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'biweekly', USD], { monthly: '$1500' }],
    ['euros: the symbol followed by the figure', `${BOTS}/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts`, ['50', 'daily', EUR_BOT], { perOrder: '€46.00', monthly: '€1380', yearly: '€16560' }],
  ],
  'grid bot form: the preview': [
    ['110 to 90, 1000 over 10 grids', `${BOTS}/widgets/forms/bot_preview_texts.ts#gridPreviewTexts`, [{ perGrid: 100, priceGap: 20 / 9, profitPerGrid: (100 * (20 / 9)) / 100, rangePercent: 22.2 }, USD], { perGrid: '$100.00', priceGap: '$2.2222', profitPerGrid: '$2.2222' }],
    ['the price gap is never converted', `${BOTS}/widgets/forms/bot_preview_texts.ts#gridPreviewTexts`, [{ perGrid: 1000, priceGap: 12345.6789, profitPerGrid: 1, rangePercent: 1 }, EUR_BOT], { perGrid: '€920.00', priceGap: '$12345.6789', profitPerGrid: '€0.9200' }],
  ],
  'TWAP bot form: per slice and the timeline': [
    ['10000 in 10 slices', `${BOTS}/widgets/forms/bot_preview_texts.ts#twapSliceTexts`, ['10000', 10, USD], { perSlice: '$1000.00', timeline: '$1000' }],
    ['no total yet', `${BOTS}/widgets/forms/bot_preview_texts.ts#twapSliceTexts`, ['', 10, USD], { timeline: '$0' }],
    ['no slices', `${BOTS}/widgets/forms/bot_preview_texts.ts#twapSliceTexts`, ['10000', 0, USD], { perSlice: '$0.00' }],
  ],
  'bot detail page: plain and signed amounts': [
    ['a plain amount, no thousands separators', `${BOTS}/utils/bot_format.ts#plainAmount`, ['1250', USD], '$1250.00'],
    ['a plain amount that is no number', `${BOTS}/utils/bot_format.ts#plainAmount`, ['abc', USD], '$0.00'],
    ['a plain amount at another rate', `${BOTS}/utils/bot_format.ts#plainAmount`, ['1250', EUR_BOT], '€1150.00'],
    ['no profit', `${BOTS}/utils/bot_format.ts#signedAmount`, [0, USD], '+$0.00'],
    // A loss keeps its minus in the text, not only in its colour.
    ['a loss of 12.5', `${BOTS}/utils/bot_format.ts#signedAmount`, [-12.5, USD], '-$12.50'],
    ['a loss of 12.5 at a rate of 2', `${BOTS}/utils/bot_format.ts#signedAmount`, [-12.5, { rate: 2, symbol: '€', code: 'EUR' }], '-€25.00'],
    ['a gain, no grouping', `${BOTS}/utils/bot_format.ts#botMoney`, [1234.5, USD, { signed: true }], '+$1234.50'],
    ['a pair’s price in the pair picker', `${BOTS}/utils/bot_format.ts#pairDollars`, [64250.5, 2], '$64250.50'],
    ['a run that failed and made nothing', `${BOTS}/utils/bot_format.ts#executionResult`, ['failed', 0, USD], { text: 'Failed', failed: true }],
    ['a run with a loss', `${BOTS}/utils/bot_format.ts#executionResult`, ['failed', -1.25, USD], { text: '-$1.25', failed: false }],
    ['a run with a gain', `${BOTS}/utils/bot_format.ts#executionResult`, ['success', 2, USD], { text: '+$2.00', failed: false }],
  ],
  'bot statistics page: the banner and the figures': [
    ['a total loss of 40', `${BOTS}/pages/bots_stats_page.tsx#bannerTotal`, [{ totalProfit: '-40' }, USD], { text: '-$40.00', gain: false }],
    ['a total profit', `${BOTS}/pages/bots_stats_page.tsx#bannerTotal`, [{ totalProfit: '1234.5' }, USD], { text: '+$1234.50', gain: true }],
    ['invested and current', `${BOTS}/pages/bots_stats_page.tsx#statisticsFigures`, [{ totalInvested: '1250', totalCurrentValue: '0' }, USD], { invested: '$1250.00', current: '$0.00' }],
  ],
  'profile: the account switcher': [
    ['a balance of 1234.5', 'features/profile/presentation/pages/profile_format.ts#accountBalanceText', [1234.5], '$1234.50'],
    ['a balance that is no number', 'features/profile/presentation/pages/profile_format.ts#accountBalanceText', [Number.NaN], '$0.00'],
  ],
  'referral: the hero card': [
    ['a total of 1234.5', 'features/referral/presentation/pages/referral_page.tsx#heroFigures', [{ totalReferrals: 4, totalCommissionEarned: '1234.5', pendingCommission: '0.01', commissionRate: '20' }], { total: '$1234.50', totalPositive: true, pending: '$0.01' }],
    ['a total that does not parse', 'features/referral/presentation/pages/referral_page.tsx#heroFigures', [{ totalReferrals: 0, totalCommissionEarned: 'x', pendingCommission: '0', commissionRate: '20' }], { total: '$0.00', totalPositive: false }],
    ['a negative total keeps its minus after the "$"', 'features/referral/presentation/widgets/referral_ui.tsx#dollars', [-3], '$-3.00'],
  ],
  'referral history: a referral’s figures': [
    ['earned to two decimals, the volume as received', 'features/referral/presentation/widgets/referral_ui.tsx#referralFigures', [{ totalCommissionEarned: '5.5', totalRefereeTradingVolume: '12500.125' }], { earned: '$5.50', volume: '$12500.125' }],
  ],
  'competition leaderboard: the score': [
    ['1,234,567', 'features/competitions/presentation/utils/competition_format.ts#formatScore', [1_234_567], '$1.23M'],
    ['1,500', 'features/competitions/presentation/utils/competition_format.ts#formatScore', [1_500], '$1.50K'],
    ['12.5', 'features/competitions/presentation/utils/competition_format.ts#formatScore', [12.5], '$12.50'],
    ['-40: the sign follows the "$"', 'features/competitions/presentation/utils/competition_format.ts#formatScore', [-40], '$-40.00'],
  ],
  'withdrawal approvals: the dollar value': [
    ['1234.5 dollars, no grouping', 'features/approvals/presentation/pages/approvals_format.ts#fiatLine', [1234.5, dollars], '≈ $1234.50'],
    ['in pounds, the symbol followed by the figure', 'features/approvals/presentation/pages/approvals_format.ts#fiatLine', [1000, pounds], '≈ £790.00'],
  ],
  'check-in: the total earned': [
    ['nothing', 'features/rewards/checkin/presentation/utils/checkin_texts.ts#totalEarnedText', ['0'], '$0'],
    ['an empty total', 'features/rewards/checkin/presentation/utils/checkin_texts.ts#totalEarnedText', [''], '$0'],
    ['12.5 as sent', 'features/rewards/checkin/presentation/utils/checkin_texts.ts#totalEarnedText', ['12.5'], '$12.5'],
    ['1234.5 as sent, no grouping', 'features/rewards/checkin/presentation/utils/checkin_texts.ts#totalEarnedText', ['1234.5'], '$1234.5'],
    ['in euros', 'features/rewards/checkin/presentation/utils/checkin_texts.ts#totalEarnedText', ['1234.5', euros(0.92)], '€1135.74'],
  ],
  'fiat transactions: the card’s fiat amount': [
    ['1234.5 euros', 'features/fiat_ramp/presentation/widgets/fiat_transaction_text.ts#fiatMoneyText', [1234.5, 'EUR'], 'EUR1,234.50'],
    ['1234.5 dollars', 'features/fiat_ramp/presentation/widgets/fiat_transaction_text.ts#fiatMoneyText', [1234.5, 'USD'], 'USD1,234.50'],
  ],
  'convert: the quick buy amounts': [
    ['50 pounds', 'features/convert/presentation/pages/convert_constants.ts#fiatAmountText', ['GBP', 50], '£50.00'],
    ['100 euros', 'features/convert/presentation/pages/convert_constants.ts#fiatAmountText', ['EUR', 100], '€100.00'],
    ['150 in any other fiat', 'features/convert/presentation/pages/convert_constants.ts#fiatAmountText', ['JPY', 150], '$150.00'],
  ],
  'earn: the dashboard card': [
    ['1,500 dollars', 'features/earn/presentation/utils/earn_math.ts#dashboardMoney', ['1500', dollars], '$1.50K'],
    ['999.999, the unit taken before rounding', 'features/earn/presentation/utils/earn_math.ts#dashboardMoney', ['999.999', dollars], '$1000.00'],
    ['no figure', 'features/earn/presentation/utils/earn_math.ts#dashboardMoney', [undefined, dollars], '$0.00'],
    ['1,500 dollars at a rate of 1,000', 'features/earn/presentation/utils/earn_math.ts#dashboardMoney', ['1500', euros(1000)], '€1.50M'],
  ],
  'copy trading: volumes': [
    ['999.6', `${COPY}/utils/copy_trading_format.ts#volumeText`, [999.6, dollars], '$1000'],
    ['600 at a rate of 2', `${COPY}/utils/copy_trading_format.ts#volumeText`, [600, euros(2)], '€1.2K'],
    ['999,999 keeps its unit', `${COPY}/utils/copy_trading_format.ts#volumeText`, [999_999, dollars], '$1000.0K'],
  ],
  'copy trading: cards and details': [
    ['a card’s loss', `${COPY}/utils/copy_trading_format.ts#signedMoney`, [-12.3, 2, dollars], '$-12.30'],
    ['a profit of 10 at a rate of 2', `${COPY}/utils/copy_trading_format.ts#signedMoney`, [10, 2, euros(2)], '+€20.00'],
    ['100 invested at a rate of 2, whole', `${COPY}/utils/copy_trading_format.ts#money`, [100, 0, euros(2)], '€200'],
    ['a price of 2 at 3.5', `${COPY}/utils/copy_trading_format.ts#money`, [2, 2, euros(3.5)], '€7.00'],
    ['a leader’s price', `${COPY}/utils/copy_trading_format.ts#money`, [64250.5, 2, dollars], '$64250.50'],
  ],
  'copy trading: settlements': [
    ['a net result of -8.4', `${COPY}/utils/copy_trading_format.ts#shownMoney`, [-8.4, dollars, { signed: true }], '$-8.40'],
    ['a leader share of 0', `${COPY}/utils/copy_trading_format.ts#shownMoney`, [0, dollars], '$0.00'],
  ],
  'copy trading: the portfolio banner': [
    ['a profit, no grouping', `${COPY}/pages/copy_trading_portfolio_page.tsx#bannerFigures`, [{ totalPnl: 1234.56, totalInvested: 1500, totalCopiedTrades: 3, activeSubscriptions: 1 }, dollars], { pnl: '+$1234.56', invested: '$1500' }],
    ['a loss, the sign first', `${COPY}/utils/copy_trading_format.ts#bannerMoney`, [-12.3, dollars], '-$12.30'],
    ['nothing', `${COPY}/utils/copy_trading_format.ts#bannerMoney`, [0, dollars], '+$0.00'],
  ],
  'copy trading: the follower’s performance': [
    [
      'a net of 5 − 10',
      `${COPY}/pages/follower_performance_page.tsx#performanceFigures`,
      [{ totalPnl: 5, totalProfitShared: 10, totalInvested: 1500, activeSubscriptions: 1, totalSubscriptions: 2 }, dollars],
      { pnl: '+$5.00', invested: '$1500', totalInvested: '$1500.00', shared: '$10.00', net: '$-5.00' },
    ],
  ],
};

/**
 * Puts the screen's title in front of every row, which shifts the row's own fields by one: index 0
 * is the screen, 1 the label, 2 the function id, 3 the arguments and 4 the expected result. The
 * tests below depend on these positions.
 */
const ROWS = Object.entries(SCREENS).flatMap(([screen, rows]) => rows.map((row) => [screen, ...row] as const));

describe('the money texts screens state', () => {
  // Pins three known functions, each found in a different way, so that a search that loses one of
  // these routes fails here by name.
  it('finds the functions that draw them from the code', () => {
    // a plain writer's user, one reached through another file's drawer, and a page's own figures
    for (const id of ['features/bots/presentation/utils/bot_format.ts#plainAmount', 'features/bots/presentation/widgets/forms/bot_preview_texts.ts#dcaPreviewTexts', 'features/referral/presentation/pages/referral_page.tsx#heroFigures']) {
      // The list holds full paths, while the ids above are written as in the table.
      expect(DRAWERS).toContain(`/src/${id}`);
    }
  });

  it('has the stated texts of every function that draws them, and of no other', () => {
    // A set, because one function may have many rows and needs just one to count as written down.
    const tabled = new Set(ROWS.map((r) => `/src/${r[2]}`));
    // Filtering and comparing with an empty list makes a failure print the offending ids. This
    // direction catches a drawing function without a row.
    expect(DRAWERS.filter((id) => !tabled.has(id)), 'functions drawing money in the fixed form whose texts are not written down here').toEqual([]);
    // The reverse direction catches rows left behind after a function was renamed, moved, made
    // private or changed to format money in some other way.
    expect([...tabled].filter((id) => !DRAWERS.includes(id)), 'rows naming a function that no longer draws money in the fixed form').toEqual([]);
  });

  describe.each(Object.keys(SCREENS))('%s', (screen) => {
    // The label is repeated in front because '%s' in the title prints the first argument; the
    // whole row follows as the second. In the destructuring, the two skipped places are the screen
    // and the label.
    it.each(ROWS.filter((r) => r[0] === screen).map((r) => [r[1], r] as const))('%s', async (_label, [, , id, args, expected]) => {
      const [path, name] = id.split('#') as [string, string];
      // Loads and runs the real module on first use. For a path that is not among the loaders the
      // lookup gives undefined, and calling it fails this row alone.
      const module = await loaders[`/src/${path}`]!();
      // The cast is unchecked, so a wrong name in a row shows up as a failed call on the next
      // line. Arguments are likewise not checked against the function's own types.
      const draw = module[name] as (...a: readonly unknown[]) => unknown;
      const drawn = draw(...args);
      // A text has to match exactly. An object is matched in part, so a row may state just the
      // fields it is about: 'no total yet' checks the timeline and says nothing of perSlice.
      if (typeof expected === 'string') expect(drawn).toBe(expected);
      else expect(drawn).toMatchObject(expected as object);
    });
  });
});
