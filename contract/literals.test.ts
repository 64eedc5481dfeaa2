/*
 * Keeps route paths and reply field names from being repeated as literals in the app and the
 * service. It gathers their TypeScript files, parses each into a syntax tree without type
 * checking, and compares the string literals with what `ROUTES` declares. One test expects no
 * findings in the real code. The other writes small samples to a file and counts the findings, so
 * a search that has stopped finding anything fails too. The samples lie inside the searched tree
 * and must be gone again before it is searched.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '.';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The code that speaks the wire. Tests and their helpers (and the benchmark and browser tests, outside these
 * folders) drive the wire on purpose and name its paths, so a changed path fails them; the store speaks SQL.
 */
const SOURCES = ['app', 'service'];
/**
 * Tested against paths relative to the root with forward slashes, as `sourceFiles` builds them;
 * the anchored patterns depend on that form.
 */
const EXEMPT = [/\.test\.ts$/, /^app\/test-support\//, /^service\/src\/testing\//, /^service\/src\/store\//];

/**
 * Walks a folder recursively and gives paths relative to `ROOT`. Installed packages and
 * declaration files are left out.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(rel);
    return rel.endsWith('.ts') && !rel.endsWith('.d.ts') && !EXEMPT.some((e) => e.test(rel)) ? [rel] : [];
  });
}

/** True when a literal names a route's path: whole, with a query, or the fixed start of a path with parameters. */
function namesPath(text: string): boolean {
  const bare = text.replace(/^\//, '');
  return ROUTES.some((route) => {
    // For a path like `lista/a-:id.html` the fixed start is `lista/a-`, and any literal beginning
    // with it counts. A path that opens with a parameter has an empty start, which every text
    // would match, hence the check against ''.
    const fixed = route.path.split(':')[0] ?? route.path;
    if (route.path.includes(':')) return bare.startsWith(fixed) && fixed !== '';
    return bare === route.path || bare.startsWith(`${route.path}?`);
  });
}

/**
 * Adds the property names of a JSON schema, at every depth, to the set it is given and returns
 * that same set, so `reduce` can pass one set through all routes. A missing schema adds nothing.
 * The schema must not contain itself, or the walk would not end.
 */
function objectFields(schema: unknown, into: Set<string>): Set<string> {
  if (typeof schema !== 'object' || schema === null) return into;
  const { properties, anyOf, items, patternProperties } = schema as Record<string, unknown>;
  for (const [name, field] of Object.entries((properties as Record<string, unknown>) ?? {})) {
    into.add(name);
    objectFields(field, into);
  }
  // Alternatives, list items and pattern-keyed values can hold objects of their own. The keys of
  // `patternProperties` are patterns and not field names, so only its values are walked.
  for (const member of [...((anyOf as unknown[]) ?? []), items, ...Object.values(patternProperties ?? {})])
    objectFields(member, into);
  return into;
}

/** Every field name of every reply. */
const REPLY_FIELDS = ROUTES.reduce(
  (names, route) => objectFields(route.upload, objectFields(route.reply, names)),
  new Set<string>(),
);

/** Where a literal is read as a field name: `x['name']`, `has(x, 'name')`, `'name' in x`. */
function readsField(node: ts.StringLiteralLike): boolean {
  const parent = node.parent;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true;
  // Other operators with the literal on the left, such as a comparison, don't count as reading a
  // field.
  if (ts.isBinaryExpression(parent) && parent.left === node)
    return parent.operatorToken.kind === ts.SyntaxKind.InKeyword;
  return (
    ts.isCallExpression(parent) &&
    ts.isIdentifier(parent.expression) &&
    parent.expression.text === 'has' &&
    parent.arguments[1] === node
  );
}

function findings(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // The last argument sets the parent links, without which `readsField` could not look at the node
  // around a literal.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    // A template with parameters is split into head, middle and tail, and each piece is checked
    // alone: `api/usuarios/a-${id}.html` is recognised by its head.
    const literal =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)
          ? node.text
          : undefined;
    if (literal !== undefined) {
      // The compiler counts lines from 0, editors from 1.
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      // Paths are checked first, so one literal gives at most one finding.
      if (namesPath(literal)) found.push(`${file}:${line} names the path "${literal}"`);
      else if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        REPLY_FIELDS.has(literal) &&
        readsField(node)
      )
        found.push(`${file}:${line} reads the reply field "${literal}" by name`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('the wire is written down only in contract/', () => {
  it('no code outside it names a service path or reads a reply field by a literal name', () => {
    // Comparing with an empty list, and not just its length, makes a failure print each file and
    // line.
    expect(SOURCES.flatMap(sourceFiles).flatMap(findings)).toEqual([]);
  });

  // The last sample holds a word that merely begins like a path and a field name that is only
  // assigned; neither may be reported.
  it.each([
    { code: "send({ path: 'api/buzon/entrada.html' })", found: 1 },
    { code: 'const p = `api/usuarios/a-${id}.html`;', found: 1 },
    { code: "app.get('/remotephp/abuse.php', handler)", found: 1 },
    { code: "if (has(reply, 'inboxCount')) go();", found: 1 },
    { code: "const n = reply['canUseLogin'];", found: 1 },
    { code: "const page = 'api-docs'; const id = 'inboxCount';", found: 0 },
  ])('finds what it looks for in $code', ({ code, found }) => {
    const file = 'service/probe-literals.ts';
    fs.writeFileSync(path.join(ROOT, file), code);
    try {
      expect(findings(file)).toHaveLength(found);
    } finally {
      // Runs even when the expectation fails; a sample left behind in `service` would be reported
      // by the test above on the next run.
      fs.rmSync(path.join(ROOT, file));
    }
  });
});
