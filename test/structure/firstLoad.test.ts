import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(import.meta.dirname, '../../src');
/** The app's page loads this module first; what it imports statically comes with it. */
const APP_ENTRY = path.join(SRC, 'ui/app/main.tsx');
/** Packages the app's first load must not bring: the schema library serves the host's checks. */
const NOT_AT_FIRST_LOAD = ['zod'];

/** Whether an import or re-export brings nothing but types (erased when the code is built). */
function typesOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const names = node.exportClause;
    return (
      !!names &&
      ts.isNamedExports(names) &&
      names.elements.length > 0 &&
      names.elements.every((e) => e.isTypeOnly)
    );
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const names = clause.namedBindings;
  return (
    !clause.name &&
    !!names &&
    ts.isNamedImports(names) &&
    names.elements.length > 0 &&
    names.elements.every((e) => e.isTypeOnly)
  );
}

function resolveSource(from: string, name: string): string | undefined {
  const base = path.resolve(path.dirname(from), name);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')].find(
    (candidate) => /\.tsx?$/.test(candidate) && existsSync(candidate),
  );
}

/** The source files and packages loaded with `entry`: its static imports that bring values, followed. */
function firstLoad(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) && !ts.isExportDeclaration(statement)) continue;
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || typesOnly(statement)) continue;
      const name = specifier.text;
      if (!name.startsWith('.')) {
        packages.add(name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]);
        continue;
      }
      const next = resolveSource(file, name);
      if (next) visit(next);
    }
  };
  visit(entry);
  return { files, packages };
}

describe("the app's first load", () => {
  const { files, packages } = firstLoad(APP_ENTRY);

  it('follows the static imports of the page', () => {
    // The walk itself reaches the home page and the host client.
    for (const file of ['ui/browse/HomePage.tsx', 'ui/data/apiClient.ts'])
      expect(files.has(path.join(SRC, file))).toBe(true);
  });

  it.each(NOT_AT_FIRST_LOAD)('brings no %s (error codes and limits come from core/api/constants)', (name) => {
    const bringers = [...files]
      .filter((file) => importsPackage(file, name))
      .map((f) => path.relative(SRC, f));
    expect(bringers).toEqual([]);
    expect(packages.has(name)).toBe(false);
  });
});

/** Whether `file` itself imports package `name` for its values. */
function importsPackage(file: string, name: string): boolean {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  return source.statements.some(
    (s) =>
      (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) &&
      !!s.moduleSpecifier &&
      ts.isStringLiteral(s.moduleSpecifier) &&
      s.moduleSpecifier.text === name &&
      !typesOnly(s),
  );
}
