// The app's floors, checked on every `npm test`: an import goes only down or across a floor
// (app -> pages -> widgets -> services), no import circle remains, no audience's screens import another
// audience's, and nothing in src/ reaches out of it. Static and lazy imports count alike; type-only
// imports too, since a type names what a file depends on.
import { readFileSync, readdirSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

/** The floors of src/, lowest first. A file directly in src/ (main.ts) stands with the app. */
export const FLOORS = ['services', 'widgets', 'pages', 'app'] as const;
/** The folders of src/pages/ that each serve one audience. */
export const AUDIENCES = ['couple', 'guest', 'planner'] as const;

/** Each file's relative imports, by the file's path from the repository root ('src/…'). */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Where a relative import of `from` lands among `files`, or undefined for a package or a missing file. */
export function resolveImport(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => files.has(candidate));
}

/** The relative imports of each file, from its text. */
export function importGraph(sources: ReadonlyMap<string, string>): Map<string, string[]> {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets: string[] = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const landing = posix.normalize(posix.join(posix.dirname(file), fileName));
      // Outside the sources read, the landing place is kept as written: it names where the import goes.
      targets.push(resolveImport(file, fileName, files) ?? landing);
    }
    graph.set(file, targets);
  }
  return graph;
}

function floorOf(file: string): number {
  const [, folder] = file.split('/');
  const floor = FLOORS.indexOf(folder as (typeof FLOORS)[number]);
  return floor >= 0 ? floor : FLOORS.indexOf('app');
}

function audienceOf(file: string): string | undefined {
  const [, folder, audience] = file.split('/');
  return folder === 'pages' && (AUDIENCES as readonly string[]).includes(audience) ? audience : undefined;
}

/** Every import that breaks a rule, as a line for the developer; none when the graph is sound. */
export function importProblems(graph: ImportGraph): string[] {
  const problems: string[] = [];
  for (const [file, targets] of graph) {
    if (!file.startsWith('src/')) continue;
    for (const target of targets) {
      if (!target.startsWith('src/')) {
        // A test may start the local servers of server/ and scripts/; the app never reaches them.
        if (!file.endsWith('.test.ts')) problems.push(`${file} importa ${target}, fuera de src/`);
        continue;
      }
      if (floorOf(target) > floorOf(file))
        problems.push(`${file} importa ${target}, de una capa más alta (${FLOORS.join(' < ')})`);
      const [mine, theirs] = [audienceOf(file), audienceOf(target)];
      if (mine && theirs && mine !== theirs)
        problems.push(`${file} importa ${target}, una pantalla de otro público (${theirs})`);
    }
  }
  for (const group of importCircles(graph)) {
    const circle = closingOrder(group, graph);
    problems.push(
      `Círculo de importaciones entre ${group.length} archivos (${group.join(', ')}), p. ej. ` +
        [...circle, circle[0]].join(' -> '),
    );
  }
  return problems;
}

/** The import circles of a graph: each group of files that reach one another, sorted. */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, without recursion: a long chain of imports is no problem.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: { file: string; edge: number }[] = [{ file: root, edge: 0 }];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const targets = graph.get(top.file) ?? [];
      if (top.edge < targets.length) {
        const target = targets[top.edge++];
        if (!graph.has(target)) continue;
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ file: target, edge: 0 });
        } else if (onStack.has(target)) low.set(top.file, Math.min(low.get(top.file)!, index.get(target)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.file, Math.min(low.get(parent.file)!, low.get(top.file)!));
      if (low.get(top.file) !== index.get(top.file)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.file);
      if (group.length > 1 || targets.includes(top.file)) circles.push(group.sort());
    }
  }
  return circles;
}

/** The files of a circle in an order in which each imports the next, where one such path is found. */
function closingOrder(group: string[], graph: ImportGraph): string[] {
  const members = new Set(group);
  const start = [...group].sort()[0];
  // The shortest way back to the start, through the group.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const target of graph.get(queue[i]) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [queue[i]];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return path;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, queue[i]);
        queue.push(target);
      }
    }
  }
  return group;
}

function sourcesUnder(root: string, folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const file of readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts')) continue;
    const path = posix.join(folder, file.split('\\').join('/'));
    sources.set(path, readFileSync(join(root, path), 'utf8'));
  }
  return sources;
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const problems = importProblems(importGraph(sourcesUnder(root, 'src')));
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} importaciones rompen las capas.`);
    process.exit(1);
  }
  console.log('Capas e importaciones: sin importaciones hacia arriba, sin círculos.');
}
