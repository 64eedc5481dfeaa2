/*
 * Parses the source of every app module that is not a test or test support, collects the top-level
 * variables that can change, and compares the modules holding them with the owners named in the
 * architecture page. The comparison runs both ways, so an unlisted holder fails and so does a
 * listed module without state. Sources and page are read as raw text; no module under check is
 * executed.
 */
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import architecture from '../docs/architecture.md?raw';

// Every module of the running app (the tests and their support wire it, they hold none of its state).
const SOURCES = import.meta.glob<string>(
  ['./**/*.ts', '!./**/*.test.ts', '!./test-support/**', '!./env.d.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

// Built values that never change once made.
const IMMUTABLE_CONSTRUCTORS = new Set(['URL', 'RegExp']);

/**
 * Judges the written annotation alone, with no type checker: `readonly T[]` passes by its
 * operator, `Readonly<R>` or `ReadonlyMap<K, V>` by its name's prefix.
 */
function isReadonlyType(type: ts.TypeNode | undefined): boolean {
  if (!type) return false;
  if (ts.isTypeOperatorNode(type) && type.operator === ts.SyntaxKind.ReadonlyKeyword) return true;
  return ts.isTypeReferenceNode(type) && /^Readonly/.test(type.typeName.getText());
}

function isConstAssertion(node: ts.Expression): boolean {
  return ts.isAsExpression(node) && node.type.getText() === 'const';
}

/** The names of the module's top-level variables that hold something that can change. */
function mutableState(file: string, text: string): string[] {
  // The last argument sets parent links, which the getText() calls need to find their source file.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
  const names: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    // Zero for `let` and `var`, whose names count whatever they hold, since they can be
    // reassigned.
    const constant = (statement.declarationList.flags & ts.NodeFlags.Const) !== 0;
    for (const declaration of statement.declarationList.declarations) {
      const init = declaration.initializer;
      const name = declaration.name.getText();
      if (!constant) names.push(name);
      else if (!init || isReadonlyType(declaration.type) || isConstAssertion(init)) continue;
      else if (ts.isNewExpression(init) && !IMMUTABLE_CONSTRUCTORS.has(init.expression.getText()))
        names.push(name);
      else if (ts.isArrayLiteralExpression(init) || ts.isObjectLiteralExpression(init)) names.push(name);
    }
  }
  return names;
}

/** The modules the architecture page lists as owners of state. */
function listedOwners(): Set<string> {
  // The split removes the `## ` marker, so a part starts with its heading's text. Without that
  // section the set is empty and every holder is reported.
  const section = architecture.split(/^## /m).find((part) => part.startsWith('State and its owners'));
  const named = Array.from(section?.matchAll(/`(app\/[\w/.-]+\.ts)`/g) ?? [], (match) => match[1] ?? '');
  return new Set(named.filter((file) => !file.endsWith('.test.ts')));
}

describe('state and its owners', () => {
  // Glob keys start with `./`; slicing two characters turns `./signup/register.ts` into
  // `app/signup/register.ts`, the form the page uses.
  const holders = Object.entries(SOURCES)
    .map(([path, text]) => ({ file: `app/${path.slice(2)}`, names: mutableState(path, text) }))
    .filter(({ names }) => names.length > 0);

  it('finds state where there is some, and none in a table of constants', () => {
    expect(
      mutableState('a.ts', 'let a = 0;\nconst b = new Map();\nconst c: T[] = [];\nconst d = { x: 1 };'),
    ).toEqual(['a', 'b', 'c', 'd']);
    // `d` matches no branch, because a number literal is neither a `new` expression nor an array
    // or object literal.
    expect(
      mutableState(
        'b.ts',
        "const a = { x: 1 } as const;\nconst b: Readonly<R> = {};\nconst c = new URL('x');\nconst d = 3;",
      ),
    ).toEqual([]);
  });

  it('keeps module-level state only in the modules docs/architecture.md lists as its owners', () => {
    const owners = listedOwners();
    expect(holders.filter(({ file }) => !owners.has(file))).toEqual([]);
  });

  it('lists no owner that holds no state', () => {
    const holding = new Set(holders.map(({ file }) => file));
    expect([...listedOwners()].filter((file) => !holding.has(file))).toEqual([]);
  });
});
