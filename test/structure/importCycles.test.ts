/*
 * Fails when files within one layer of `src` import each other in a circle, and prints the path of
 * each circle found. `sourceFiles` lists the layer, `importsOf` resolves each file's relative
 * imports, and `importCircles` walks the resulting graph depth first.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');
const SOURCE_FILE = /\.tsx?$/;
const TEST_FILE = /\.test\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return SOURCE_FILE.test(e.name) && !TEST_FILE.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The files of `src` one file imports by a relative path, type-only and dynamic imports included. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = path.resolve(path.dirname(file), name);
      // A bare folder name fails the extension test, so it goes on to its `index.ts`. Imports that
      // match no source file, such as style sheets, drop out below.
      return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
        (candidate) => SOURCE_FILE.test(candidate) && existsSync(candidate),
      );
    })
    .filter((f): f is string => f !== undefined);
}

/** Every circle of imports among `files`, each as the files along it. */
function importCircles(files: readonly string[]): string[][] {
  const graph = new Map(files.map((f) => [f, importsOf(f)]));
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const circles: string[][] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    // A file outside the layer has no entry in the graph, so the walk ends there.
    for (const next of graph.get(file) ?? []) {
      // An open file is still on the stack, so this import closes a circle: with a, b, c on the
      // stack and c importing b, the slice is b, c.
      if (state.get(next) === 'open') circles.push(stack.slice(stack.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return circles;
}

describe('the source has no circle of imports', () => {
  it.each(['core', 'host', 'ui'])('in src/%s', (layer) => {
    const circles = importCircles(sourceFiles(path.join(SRC, layer)));
    expect(circles.map((c) => c.map((f) => path.relative(SRC, f)).join(' -> '))).toEqual([]);
  });
});
