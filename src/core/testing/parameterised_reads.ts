import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Event and method names that read something (a list, a figure, a page) rather than change it. */
const READ_NAME = /^(Load|Fetch|Get|Search|Filter|Select|Change|Switch|Detect|Initialize|Request)/;
const CUBIT_READ = /^(load|fetch|search|select)/;

export interface ParameterisedRead {
  /** The container class. */
  readonly container: string;
  /** An event class it handles, or a Cubit method as "name()". */
  readonly read: string;
  readonly file: string;
}

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

interface ClassInfo {
  readonly base: string;
  /** Whether its own constructor takes parameters; undefined when it has none of its own. */
  readonly takes: boolean | undefined;
}

/** The classes a file declares, with their base and whether their own constructor takes anything. */
function classesOf(source: string): Map<string, ClassInfo> {
  const out = new Map<string, ClassInfo>();
  const head = /(?:export )?(?:abstract )?class (\w+)(?:<[^>{]*>)? extends (\w+)[^{]*\{/g;
  const starts = [...source.matchAll(head)];
  starts.forEach((m, i) => {
    const body = source.slice(m.index + m[0].length, starts[i + 1]?.index ?? source.length);
    const ctor = /\bconstructor\(([^)]*)\)/.exec(body);
    out.set(m[1]!, { base: m[2]!, takes: ctor ? ctor[1]!.trim() !== '' : undefined });
  });
  return out;
}

/** The relative modules a file imports, as paths. */
function importsOf(file: string, source: string, root: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(/from '([^']+)'/g)) {
    const spec = m[1]!;
    const base = spec.startsWith('@/') ? join(root, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : undefined;
    if (base !== undefined) out.push(`${base}.ts`);
  }
  return out;
}

/**
 * A collaborator asked for a read: a read use case called (`this.getBots.call(…)`,
 * `this.d.getWhitelist.call(…)`), or a read awaited (`await this.repository.getTicker(…)`).
 */
const READ_CALL = /\b(?:get|fetch|load|list|search|find|check)[A-Z]\w*\.call\(|\bawait\s+(?:[\w.]*\.)?(?:get|fetch|load|list|search|find|check)[A-Z]\w*\(/;

/**
 * Whether the handler an event is registered with asks a collaborator for a read, whatever the
 * event is called ("ShowTraderStats"): its inline handler, or the method it names.
 */
function handlerReads(source: string, event: string): boolean {
  const at = source.search(new RegExp(`this\\.on\\(\\s*${event}\\b`));
  if (at < 0) return false;
  const registration = balanced(source, at + 'this.on'.length);
  const named = /^\(\s*\w+\s*,\s*(?:(?:async\s*)?\([^)]*\)\s*=>\s*)?this\.(\w+)\s*[,()]/.exec(registration);
  if (named === null) return READ_CALL.test(registration);
  const method = new RegExp(`\\n {2}(?:private |protected )?(?:async )?${named[1]!}\\s*(?:=\\s*(?:async\\s*)?)?\\(`).exec(source);
  if (method === null) return READ_CALL.test(registration);
  const body = source.slice(method.index + 1);
  const end = body.search(/\n {2}\S/);
  return READ_CALL.test(end < 0 ? body : body.slice(0, end));
}

/** The text from the bracket at `open` to the one that closes it. */
function balanced(source: string, open: number): string {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth++;
    else if (source[i] === ')' && --depth === 0) return source.slice(open, i + 1);
  }
  return source.slice(open);
}

/**
 * Every read a container makes for a parameter, from the code: each event handled with `on` whose
 * name reads and whose class (or a base) takes constructor arguments, and each Cubit method whose
 * name reads and that takes an argument. Containers are the blocs and cubits of every feature's
 * presentation layer and of the app's core.
 */
export function parameterisedReads(root = fileURLToPath(new URL('../..', import.meta.url))): ParameterisedRead[] {
  const files = [
    ...sources(join(root, 'features')).filter((f) => f.includes('/presentation/')),
    ...sources(join(root, 'core', 'bloc')),
  ];
  const out: ParameterisedRead[] = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    const container = /export class (\w+) extends (Bloc|Cubit)</.exec(source);
    if (!container) continue;
    const known = classesOf(source);
    for (const path of importsOf(file, source, root)) {
      let text: string;
      try {
        text = readFileSync(path, 'utf8');
      } catch {
        continue;
      }
      for (const [name, info] of classesOf(text)) if (!known.has(name)) known.set(name, info);
    }
    const takes = (name: string, depth = 0): boolean => {
      const info = known.get(name);
      if (!info || depth > 8) return false;
      return info.takes ?? takes(info.base, depth + 1);
    };
    const at = relative(root, file);
    if (container[2] === 'Bloc') {
      const handled = new Set([...source.matchAll(/this\.on\(\s*(\w+)/g)].map((m) => m[1]!));
      for (const event of handled) {
        if ((READ_NAME.test(event) || handlerReads(source, event)) && takes(event)) out.push({ container: container[1]!, read: event, file: at });
      }
    } else {
      for (const m of source.matchAll(/\n {2}(?:async )?(\w+)\((\w+)/g)) {
        if (CUBIT_READ.test(m[1]!)) out.push({ container: container[1]!, read: `${m[1]}()`, file: at });
      }
    }
  }
  return out;
}
