// Fails when modules import each other in a circle. Only imports that load code at start count:
// `import type` is erased and `import()` loads on demand, so neither can form a start-up cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const SOURCE = /\.(ts|tsx|mts|mjs)$/;
/**
 * Tried in order. The empty suffix lets a specifier that already names its file, such as
 * './game_rounds.ts', match as written.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.mjs', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (SOURCE.test(entry)) out.push(path);
  }
  return out;
}

/** The relative specifiers a file loads statically: `import … from`, `import '…'`, `export … from`. */
export function staticImports(source: string): string[] {
  // Blanks block comments and whole-line `//` comments first, so a commented-out import adds no
  // edge.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: string[] = [];
  const statement =
    /(?:^|;|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|;|\n)\s*import\s*['"]([^'"]+)['"]/g;
  for (const match of code.matchAll(statement)) {
    if (match[5]) {
      found.push(match[5]);
      continue;
    }
    if (match[2]) continue; // import type / export type
    const clause = match[3].trim();
    // `import { type A, type B } from` loads nothing either.
    const named = /^\{([\s\S]*)\}$/.exec(clause);
    // An empty part is what a trailing comma leaves after the split. A single part without `type`
    // makes the import count, as does a default import before the braces, since `named` is then
    // null.
    if (named && named[1].split(',').every((part) => part.trim() === '' || /^type\s/.test(part.trim()))) continue;
    found.push(match[4]);
  }
  // Packages and `node:` modules are dropped here; only specifiers starting with a dot can become
  // edges.
  return found.filter((specifier) => specifier.startsWith('.'));
}

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    // The isFile check passes over a directory of that name, so its index file can still be found
    // further down the list.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Every strongly connected set of two or more modules (or a module importing itself). */
export function findCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  // Tarjan's algorithm: `low` is the smallest index known to be reachable within the open set. For
  // a → b → a, a gets 0 and b gets 1; b sees a on the stack and drops to 0, so it stays open until
  // a closes both.
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    // A target outside the scanned folders has no entry in the graph and counts as a leaf.
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Nodes off the stack belong to a set already closed; counting them would tie this node to
        // modules that cannot reach it.
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const members: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      members.push(member);
    } while (member !== node);
    // Popping yields the last visited first, so reversing starts the report at the module where
    // the search entered the circle.
    if (members.length > 1 || (graph.get(node) ?? []).includes(node)) cycles.push(members.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

function main(): number {
  const graph = new Map<string, string[]>();
  for (const folder of ['src', 'common', 'server']) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    for (const file of sourceFiles(dir)) {
      const targets = staticImports(readFileSync(file, 'utf8'))
        .map((specifier) => resolveImport(file, specifier))
        .filter((target): target is string => target !== null);
      graph.set(file, targets);
    }
  }
  const cycles = findCycles(graph);
  for (const cycle of cycles) {
    console.error(`Import circle: ${cycle.map((file) => relative(root, file)).join(' → ')}`);
  }
  if (cycles.length > 0) {
    console.error(
      'Break each circle: open screens through src/app_routes.ts, or move the shared piece to its own file.',
    );
    return 1;
  }
  console.log(`No import circles among ${graph.size} modules.`);
  return 0;
}

// Runs only when started as a script, so importing `findCycles` or `staticImports` scans nothing.
if (import.meta.url === `file://${process.argv[1]}`) process.exitCode = main();
