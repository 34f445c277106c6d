// The import graph of our own source: who reads whom, through static imports, re-exports and
// dynamic import() of relative paths. Type-only imports vanish at run time, so they are kept apart:
// a circle through a type is no load-order hazard, yet a page borrowing another page's types still
// ties the two pages together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}

export interface ImportGraph {
  files: string[];
  edges: ImportEdge[];
}

const SOURCE = /\.(ts|vue)$/;

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name)) out.push(path);
  }
}

/** The script blocks of a single-file component, one after the other. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  return blocks.join('\n');
}

function resolveFile(fromFile: string, spec: string): string | null {
  const base = resolve(dirname(fromFile), spec);
  const tries = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  for (const path of tries) if (existsSync(path) && statSync(path).isFile()) return path;
  return null;
}

interface RawImport {
  spec: string;
  typeOnly: boolean;
  dynamic: boolean;
}

/** `import { type A, type B } from` carries types only, as does `import type`. */
function clauseIsTypeOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || !ts.isNamedImports(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function exportIsTypeOnly(node: ts.ExportDeclaration): boolean {
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
}

export function importsOf(fileName: string, text: string): RawImport[] {
  const source = ts.createSourceFile(fileName, scriptOf(fileName, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: RawImport[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: clauseIsTypeOnly(node.importClause), dynamic: false });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, typeOnly: exportIsTypeOnly(node), dynamic: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ spec: arg.text, typeOnly: false, dynamic: true });
    } else if (ts.isImportTypeNode(node)) {
      const arg = node.argument;
      if (ts.isLiteralTypeNode(arg) && ts.isStringLiteral(arg.literal)) {
        found.push({ spec: arg.literal.text, typeOnly: true, dynamic: false });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Files are named relative to `root` with forward slashes, for messages a reader can follow. */
export function readImportGraph(root: string, dir: string): ImportGraph {
  const absolute: string[] = [];
  walk(resolve(root, dir), absolute);
  const name = (path: string) => relative(root, path).split(sep).join('/');
  absolute.sort();
  const edges: ImportEdge[] = [];
  for (const file of absolute) {
    for (const raw of importsOf(file, readFileSync(file, 'utf8'))) {
      if (!raw.spec.startsWith('.')) continue;
      const target = resolveFile(file, raw.spec);
      if (target && SOURCE.test(target)) edges.push({ from: name(file), to: name(target), typeOnly: raw.typeOnly, dynamic: raw.dynamic });
    }
  }
  return { files: absolute.map(name), edges };
}

/** Files that reach each other through imports, and the shortest circle from the first of them. */
export interface ImportCircle {
  files: string[];
  circle: string[];
}

/**
 * The import circles among the given edges: each strongly connected group of two or more files
 * (or a file importing itself), with one circle through it spelled out file by file.
 */
export function findCircles(edges: readonly ImportEdge[]): ImportCircle[] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    if (!next.has(edge.from)) next.set(edge.from, []);
    next.get(edge.from)!.push(edge.to);
  }
  const nodes = [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort();
  // Tarjan's strongly connected components, iterative so that deep chains cannot overflow
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: { node: string; child: number }[] = [{ node: start, child: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const children = next.get(top.node) ?? [];
      if (top.child < children.length) {
        const child = children[top.child++];
        if (!index.has(child)) {
          index.set(child, counter);
          low.set(child, counter++);
          stack.push(child);
          onStack.add(child);
          work.push({ node: child, child: 0 });
        } else if (onStack.has(child)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(child)!));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== top.node);
        const selfLoop = group.length === 1 && children.includes(top.node);
        if (group.length > 1 || selfLoop) groups.push(group.sort());
      }
    }
  }
  return groups
    .map((files) => ({ files, circle: circleThrough(files, next) }))
    .sort((a, b) => a.files[0].localeCompare(b.files[0]));
}

/** One circle inside a strongly connected group, from its first file back to it (shortest by breadth-first search). */
function circleThrough(group: string[], next: Map<string, string[]>): string[] {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const child of next.get(node) ?? []) {
      if (!members.has(child)) continue;
      if (child === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(child)) {
        cameFrom.set(child, node);
        queue.push(child);
      }
    }
  }
  return [start, start];
}

/** The page folder a file belongs to: `src/pages/<area>/<page>`, or null outside the pages. */
export function pageFolderOf(file: string): string | null {
  const match = /^(src\/pages(?:-v2)?\/[^/]+\/[^/]+)\//.exec(file);
  return match ? match[1] : null;
}

/** Imports from a file in one page folder into another page's folder. */
export function crossPageImports(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => {
    const from = pageFolderOf(edge.from);
    const to = pageFolderOf(edge.to);
    return from !== null && to !== null && from !== to;
  });
}

/** Imports from a file outside the page folders (common/, components/, the runtime…) into one. */
export function importsIntoPages(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter((edge) => pageFolderOf(edge.from) === null && pageFolderOf(edge.to) !== null);
}
