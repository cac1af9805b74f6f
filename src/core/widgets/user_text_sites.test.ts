import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return screenFiles(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** Fields of the app's records that hold what a person typed, by their name: names, notes, terms, subjects. */
const USER_TEXT_FIELDS = new Set(['nickname', 'displayName', 'bio', 'terms', 'notes', 'note', 'subject', 'remarks', 'decisionReason', 'accountDetails']);

/** Records whose texts the server writes around what a person typed (a notification quoting a message or a name), by their texts. */
const QUOTING_RECORDS: Record<string, readonly string[]> = { NotificationItem: ['title', 'message'], RemoteMessage: ['title', 'body'] };

/** Widgets that show a text with its direction controls made inert, by the prop they take it in. */
const ISOLATING: Record<string, string> = { UserText: 'text', SupportMarkdown: 'text' };

/** Calls whose result is made of user text but safe to show bare, and why. */
const SAFE_DERIVATIONS: Record<string, string> = {
  initialOf: 'one letter of a name, its direction controls taken out first',
  inertDirection: 'a label’s text for assistive tools, its direction controls taken out',
};

/** Array methods whose result holds (some of) the items they were called on. */
const KEEPS_ITEMS = new Set(['map', 'filter', 'slice', 'concat', 'flatMap', 'sort', 'toSorted', 'reverse']);

/** Whether a field is one of the texts of a quoting record. */
function onQuotingRecord(field: ts.Symbol): boolean {
  for (let n: ts.Node | undefined = field.valueDeclaration ?? field.declarations?.[0]; n !== undefined; n = n.parent) {
    if ((ts.isClassDeclaration(n) || ts.isInterfaceDeclaration(n)) && n.name !== undefined) return QUOTING_RECORDS[n.name.text]?.includes(field.name) ?? false;
  }
  return false;
}

/** Places (a file, or one read in it) that show one of those fields for text the app or the server wrote. */
const NOT_USER_TEXT: Record<string, string> = {
  'features/p2p/presentation/pages/ad_details_page.tsx: t.displayName': 'a payment type’s name from the catalogue',
  'features/support/presentation/widgets/verification_challenge_card.tsx: message.message': 'the support desk’s own identity challenge',
  'features/earn/presentation/pages/earn_history_page.tsx': 'the server’s notes on an earn entry',
  'features/options/presentation/widgets/options_order_panel.tsx': 'a fixed hint of the order panel',
  'features/fiat_ramp/presentation/pages/fiat_ramp_page.tsx': 'a payment provider’s name',
  'features/learn/presentation/pages/learn_page.tsx': 'a course category’s name',
};

/** What a message's text is called on the records that carry one. */
const SAID = /^(message|text|content|body|lastMessage)$/;

/**
 * Whether a field is what a person said: the text of a message record (a type named `…Message`),
 * or of a record that says who sent it (a `sender…` field, or `<field>Sender…` beside it).
 */
function sentByAPerson(field: ts.Symbol): boolean {
  if (!SAID.test(field.name)) return false;
  const declaration = field.valueDeclaration ?? field.declarations?.[0];
  // A constructor's parameter property belongs to its class.
  const owner = declaration !== undefined && ts.isParameter(declaration) ? declaration.parent.parent : declaration?.parent;
  if (owner === undefined || !(ts.isClassDeclaration(owner) || ts.isInterfaceDeclaration(owner) || ts.isTypeLiteralNode(owner))) return false;
  const type = ts.isTypeLiteralNode(owner) ? checker.getTypeAtLocation(owner) : checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(owner.name!)!);
  if (!ts.isTypeLiteralNode(owner) && owner.name !== undefined && /Message$/.test(owner.name.text)) return true;
  const names = type.getProperties().map((p) => p.name);
  return names.some((n) => /^sender/i.test(n) || n.startsWith(`${field.name}Sender`));
}

/** Props a screen's frame draws as text (a header's title, a row's label). */
const DRAWN_PROPS = new Set(['title', 'subtitle', 'label', 'message', 'heading']);

const files = screenFiles(SRC);
const parsed = ts.parseJsonConfigFileContent(ts.readConfigFile(join(ROOT, 'tsconfig.json'), (p) => ts.sys.readFile(p)).config, ts.sys, ROOT);
const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
const checker = program.getTypeChecker();

/** The record field a property access reads, followed through aliases. */
function fieldOf(e: ts.PropertyAccessExpression): ts.Symbol | undefined {
  const s = checker.getSymbolAtLocation(e.name);
  return s !== undefined && s.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(s) : s;
}

/** The value a local constant was given, where the name is one. */
function initializerOf(name: ts.Identifier): ts.Expression[] {
  const symbol = checker.getSymbolAtLocation(name);
  const declaration = symbol?.valueDeclaration;
  if (declaration === undefined || !ts.isVariableDeclaration(declaration) || declaration.initializer === undefined) return [];
  return [declaration.initializer];
}

/**
 * What a name bound in a callback's parameters stands for: the items of the array the callback walks
 * (`rows.map(([label, value]) => …)` shows what `rows` was made of).
 */
function walkedBy(name: ts.Identifier): ts.Expression[] {
  let n: ts.Node | undefined = checker.getSymbolAtLocation(name)?.valueDeclaration;
  while (n !== undefined && (ts.isBindingElement(n) || ts.isArrayBindingPattern(n) || ts.isObjectBindingPattern(n))) n = n.parent;
  if (n === undefined || !ts.isParameter(n) || !(ts.isArrowFunction(n.parent) || ts.isFunctionExpression(n.parent))) return [];
  const call = n.parent.parent;
  if (!ts.isCallExpression(call) || !ts.isPropertyAccessExpression(call.expression) || !KEEPS_ITEMS.has(call.expression.name.text)) return [];
  return [call.expression.expression];
}

/** Whether a callback draws elements (each is judged where it draws its texts). */
function drawsElements(callback: ts.Expression | undefined): boolean {
  if (callback === undefined || !(ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))) return false;
  let found = false;
  const visit = (n: ts.Node): void => {
    if (ts.isJsxElement(n) || ts.isJsxSelfClosingElement(n) || ts.isJsxFragment(n)) found = true;
    else ts.forEachChild(n, visit);
  };
  visit(callback.body);
  return found;
}

/**
 * The property reads whose value an expression shows: its branches and fallbacks, the items of a list
 * and the arguments of a call that makes it (a summary made of a method's details shows those details),
 * never a test; local names are followed to what they were made of unless `depth` is negative.
 */
function shownReads(e: ts.Expression, depth = 0): ts.PropertyAccessExpression[] {
  if (ts.isPropertyAccessExpression(e)) return [e];
  // A local name shows what it was made of: `const preview = last ? `You: ${o.lastMessage}` : o.lastMessage`,
  // or, bound by a callback, the list it walks.
  if (ts.isIdentifier(e)) return depth >= 0 && depth < 4 ? [...initializerOf(e), ...walkedBy(e)].flatMap((init) => shownReads(init, depth + 1)) : [];
  if (ts.isParenthesizedExpression(e) || ts.isNonNullExpression(e) || ts.isAsExpression(e) || ts.isSpreadElement(e)) return shownReads(e.expression, depth);
  if (ts.isArrayLiteralExpression(e)) return e.elements.flatMap((x) => shownReads(x, depth));
  if (ts.isCallExpression(e)) {
    // What an isolated text is made by a call (a summary) teaches nothing about which fields are typed.
    if (depth < 0) return [];
    const callee = e.expression;
    // A list kept from another shows that other's items; a callback's own words are read where it draws them.
    if (ts.isPropertyAccessExpression(callee) && KEEPS_ITEMS.has(callee.name.text)) return drawsElements(e.arguments[0]) ? [] : shownReads(callee.expression, depth);
    const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : callee.getText();
    return name in SAFE_DERIVATIONS ? [] : e.arguments.flatMap((a) => shownReads(a, depth));
  }
  if (ts.isConditionalExpression(e)) return [...shownReads(e.whenTrue, depth), ...shownReads(e.whenFalse, depth)];
  if (ts.isBinaryExpression(e)) {
    const op = e.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return shownReads(e.right, depth);
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.PlusToken) return [...shownReads(e.left, depth), ...shownReads(e.right, depth)];
    return [];
  }
  if (ts.isTemplateExpression(e)) return e.templateSpans.flatMap((s) => shownReads(s.expression, depth));
  return [];
}

function tagName(node: ts.JsxAttributes): string {
  return node.parent.tagName.getText();
}

interface Site {
  readonly file: string;
  readonly text: string;
  readonly field: ts.Symbol | undefined;
}

/** Every read shown on screen: as an element's child or as a drawn prop, and those handed to the isolating widget. */
function sites(): { isolated: Site[]; bare: Site[] } {
  const isolated: Site[] = [];
  const bare: Site[] = [];
  for (const path of files) {
    const source = program.getSourceFile(path)!;
    const file = relative(SRC, path).split('\\').join('/');
    // What an isolated local name was made of may mix in the app's own words: only direct reads there teach which fields are typed.
    const add = (into: Site[], e: ts.Expression) => shownReads(e, into === isolated ? -1 : 0).forEach((r) => into.push({ file, text: r.getText(source), field: fieldOf(r) }));
    const visit = (node: ts.Node): void => {
      if (ts.isJsxExpression(node) && node.expression !== undefined) {
        if (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent)) add(bare, node.expression);
        else if (ts.isJsxAttribute(node.parent) && ts.isJsxAttributes(node.parent.parent)) {
          const prop = node.parent.name.getText(source);
          const owner = tagName(node.parent.parent);
          if (ISOLATING[owner] === prop) add(isolated, node.expression);
          else if (DRAWN_PROPS.has(prop)) add(bare, node.expression);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { isolated, bare };
}

describe('text users typed', () => {
  const { isolated, bare } = sites();
  // A field isolated on one screen holds user text on every screen.
  const userFields = new Set(isolated.flatMap((s) => (s.field ? [s.field] : [])));

  it('finds the isolated sites it judges by', () => {
    expect(userFields.size).toBeGreaterThan(10);
  });

  it('is shown through the isolating widget wherever a screen shows a field it is isolated in elsewhere, a message someone sent, or a name, note, term or subject', () => {
    const faults = bare
      .filter((s) => !(s.file in NOT_USER_TEXT) && !(`${s.file}: ${s.text}` in NOT_USER_TEXT))
      .filter((s) => (s.field !== undefined && (userFields.has(s.field) || sentByAPerson(s.field) || onQuotingRecord(s.field))) || USER_TEXT_FIELDS.has(s.text.split('.').at(-1)!))
      .map((s) => `${s.file}: ${s.text}`);
    expect(faults).toEqual([]);
  });
});
