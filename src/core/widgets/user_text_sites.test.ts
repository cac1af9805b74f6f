import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..');

function screenFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return screenFiles(path);
    return e.name.endsWith('.tsx') && !e.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** Fields of the app's records that hold what a person typed: names, notes, terms, subjects. */
const USER_TEXT_FIELDS = new Set(['nickname', 'displayName', 'bio', 'terms', 'notes', 'note', 'subject', 'remarks']);

/** Places that show one of those names for text the app or the server wrote. */
const NOT_USER_TEXT: Record<string, string> = {
  'features/earn/presentation/pages/earn_history_page.tsx': 'the server’s notes on an earn entry',
  'features/options/presentation/widgets/options_order_panel.tsx': 'a fixed hint of the order panel',
  'features/fiat_ramp/presentation/pages/fiat_ramp_page.tsx': 'a payment provider’s name',
  'features/learn/presentation/pages/learn_page.tsx': 'a course category’s name',
};

/** `{x.nickname}` as a child of an element: user text shown without the isolating widget. */
function bareUserText(path: string): string[] {
  const text = readFileSync(path, 'utf8');
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxExpression(node) && node.expression !== undefined && (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))) {
      const e = node.expression;
      if (ts.isPropertyAccessExpression(e) && USER_TEXT_FIELDS.has(e.name.text)) found.push(e.getText(source));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('text users typed', () => {
  it('is shown through the isolating widget wherever a screen shows a name, note, term or subject field', () => {
    const bare = screenFiles(SRC)
      .map((path) => [relative(SRC, path).split('\\').join('/'), path] as const)
      .filter(([rel]) => !(rel in NOT_USER_TEXT))
      .flatMap(([rel, path]) => bareUserText(path).map((e) => `${rel}: ${e}`));
    expect(bare).toEqual([]);
  });
});
