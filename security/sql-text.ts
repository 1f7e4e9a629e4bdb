import { readdirSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** A call that hands the database a text not fixed in the source. */
export interface BuiltSql {
  readonly file: string;
  readonly line: number;
  readonly call: string;
}

const SQL_CALLS = new Set(['prepare', 'exec', 'pragma']);
/** The methods of the service's own statement interface that take SQL text. */
const STORE_CALLS = new Set(['all', 'run', 'exec']);

// The interface's own helpers, the engines' adapters and the queue that groups writes
// hand on text that the calls above already checked.
const ADAPTERS = new Set([
  'sql.ts',
  'sqlite-database.ts',
  'postgres-database.ts',
  'sqlite-writer-database.ts',
  'write-queue.ts',
]);

/** Helpers of the interface that take the text after the runner: `first(sql, text, …)`. */
const STORE_HELPERS = new Set(['first']);

const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/**
 * Finds every `prepare(`, `exec(` and `pragma(` call on a better-sqlite3 database, and
 * every `all(`, `run(` and `exec(` on the service's statement interface (either engine),
 * under the folder whose SQL is not fixed text. Fixed means a literal, or a template,
 * a constant, a joined constant list or an object of one text per engine whose parts
 * are themselves fixed (as the schema steps and the form's column list are built).
 * Values must reach the database as parameters, never inside the text.
 */
export function findBuiltSql(root: string): { calls: number; built: BuiltSql[] } {
  const files = typeScriptFiles(root);
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    allowImportingTsExtensions: true,
    noEmit: true,
    skipLibCheck: true,
    types: ['node'],
    // Resolves the database types for files outside the project too.
    baseUrl: PROJECT_ROOT,
    paths: { '*': ['node_modules/@types/*', 'node_modules/*'] },
    typeRoots: [join(PROJECT_ROOT, 'node_modules/@types')],
  });
  const checker = program.getTypeChecker();
  let calls = 0;
  const built: BuiltSql[] = [];
  for (const path of files) {
    const source = program.getSourceFile(path);
    if (!source || ADAPTERS.has(basename(path))) continue;
    const constants = moduleConstants(source);
    const visit = (node: ts.Node): void => {
      const text = ts.isCallExpression(node) ? sqlTextOf(node, checker) : undefined;
      if (text !== undefined) {
        calls++;
        if (!isFixedText(text, { constants, fixedNames: new Set() })) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          built.push({
            file: relative(root, path),
            line: line + 1,
            call: node.getText().split('\n')[0]!.slice(0, 100),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { calls, built };
}

/** The SQL text a call hands the database, if it is such a call. */
function sqlTextOf(call: ts.CallExpression, checker: ts.TypeChecker): ts.Expression | undefined {
  const callee = call.expression;
  if (ts.isPropertyAccessExpression(callee)) {
    const receiver = checker.getTypeAtLocation(callee.expression);
    return isSqlCall(callee.name.text, receiver) ? call.arguments[0] : undefined;
  }
  if (ts.isIdentifier(callee) && STORE_HELPERS.has(callee.text)) {
    const symbol = checker.getSymbolAtLocation(callee);
    const target =
      symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const file = target?.declarations?.[0]?.getSourceFile().fileName ?? '';
    return file.endsWith('/db/sql.ts') ? call.arguments[1] : undefined;
  }
  return undefined;
}

function isSqlCall(method: string, receiver: ts.Type): boolean {
  return (
    (SQL_CALLS.has(method) && isDatabase(receiver)) ||
    (STORE_CALLS.has(method) && isStatementRunner(receiver))
  );
}

/** The statement interface of either engine, or a class that implements it. */
function isStatementRunner(type: ts.Type): boolean {
  if (type.flags & ts.TypeFlags.Any) return false;
  const runs = (candidate: ts.Type): boolean => {
    const declaration = (candidate.getSymbol() ?? candidate.aliasSymbol)?.declarations?.[0];
    const file = declaration?.getSourceFile().fileName ?? '';
    return file.endsWith('/db/sql.ts') || ADAPTERS.has(basename(file));
  };
  if (runs(type)) return true;
  return (type.getBaseTypes?.() ?? []).some(runs);
}

// A receiver whose type is unknown counts too, so a cast cannot hide a call.
function isDatabase(type: ts.Type): boolean {
  if (type.flags & ts.TypeFlags.Any) return true;
  const symbol = type.getSymbol() ?? type.aliasSymbol;
  const declaration = symbol?.declarations?.[0];
  return (
    symbol?.getName() === 'Database' &&
    declaration !== undefined &&
    declaration.getSourceFile().fileName.includes('better-sqlite3')
  );
}

function typeScriptFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return typeScriptFiles(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The module's top-level `const` names with their initialisers. */
function moduleConstants(source: ts.SourceFile): Map<string, ts.Expression> {
  const constants = new Map<string, ts.Expression>();
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    if (!(statement.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (ts.isIdentifier(declaration.name) && declaration.initializer) {
        constants.set(declaration.name.text, declaration.initializer);
      }
    }
  }
  return constants;
}

interface Scope {
  readonly constants: ReadonlyMap<string, ts.Expression>;
  /** Names known to hold fixed text here: the parameter of a mapping over a fixed list. */
  readonly fixedNames: ReadonlySet<string>;
  readonly seen?: ReadonlySet<string>;
}

function unwrap(node: ts.Expression): ts.Expression {
  return ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
    ? unwrap(node.expression)
    : node;
}

/** The initialiser of a module constant, once per chain so a cycle cannot loop. */
function constantValue(name: string, scope: Scope): [ts.Expression, Scope] | undefined {
  const initializer = scope.constants.get(name);
  if (initializer === undefined || scope.seen?.has(name)) return undefined;
  return [initializer, { ...scope, seen: new Set([...(scope.seen ?? []), name]) }];
}

function isFixedText(expression: ts.Expression, scope: Scope): boolean {
  const node = unwrap(expression);
  if (
    ts.isStringLiteral(node) ||
    ts.isNoSubstitutionTemplateLiteral(node) ||
    ts.isNumericLiteral(node)
  ) {
    return true;
  }
  if (ts.isTemplateExpression(node)) {
    return node.templateSpans.every((span) => isFixedText(span.expression, scope));
  }
  // { sqlite: '…', postgres: '…' }
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.every(
      (property) => ts.isPropertyAssignment(property) && isFixedText(property.initializer, scope),
    );
  }
  if (ts.isIdentifier(node)) {
    if (scope.fixedNames.has(node.text)) return true;
    const constant = constantValue(node.text, scope);
    return constant !== undefined && isFixedText(...constant);
  }
  // fixedList.join(', ')
  if (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'join'
  ) {
    return (
      isFixedList(node.expression.expression, scope) &&
      node.arguments.every((argument) => isFixedText(argument, scope))
    );
  }
  return false;
}

function isFixedList(expression: ts.Expression, scope: Scope): boolean {
  const node = unwrap(expression);
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.every((element) => isFixedText(element, scope));
  }
  if (ts.isIdentifier(node)) {
    const constant = constantValue(node.text, scope);
    return constant !== undefined && isFixedList(...constant);
  }
  // fixedList.map((key) => `@${key}`)
  if (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'map'
  ) {
    const mapping = node.arguments[0];
    if (!mapping || !ts.isArrowFunction(mapping) || mapping.parameters.length > 1) return false;
    const parameter = mapping.parameters[0]?.name;
    if (parameter !== undefined && !ts.isIdentifier(parameter)) return false;
    if (!ts.isExpression(mapping.body)) return false;
    const named = parameter === undefined ? [] : [parameter.text];
    const inner = { ...scope, fixedNames: new Set([...scope.fixedNames, ...named]) };
    return isFixedList(node.expression.expression, scope) && isFixedText(mapping.body, inner);
  }
  return false;
}
