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

/** The interface's maker of fixed pieces, whose text is its first argument: `sqlPiece(text)`. */
const PIECE_MAKERS = new Set(['sqlPiece']);

/** The type of a statement composed of such pieces only, which the scan accepts as fixed. */
const COMPOSED_TYPE = 'ComposedStatement';

const PROJECT_ROOT = resolve(import.meta.dirname, '..');

/**
 * Finds every `prepare(`, `exec(` and `pragma(` call on a better-sqlite3 database, and
 * every `all(`, `run(` and `exec(` on the service's statement interface (either engine),
 * under the folder whose SQL is not fixed text. Fixed means a literal, or a template,
 * a constant (of the module or imported from another), a joined constant list (mapped
 * or filtered), an object of one text per engine or a declared write (`write(tables,
 * text)`) whose parts are themselves fixed (as the schema steps and the form's column
 * list are built).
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
        const fixed =
          isComposed(text, checker) ||
          isFixedText(text, { checker, constants, fixedNames: new Set() });
        if (!fixed) {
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
  if (
    ts.isIdentifier(callee) &&
    (STORE_HELPERS.has(callee.text) || PIECE_MAKERS.has(callee.text))
  ) {
    const symbol = checker.getSymbolAtLocation(callee);
    const target =
      symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const file = target?.declarations?.[0]?.getSourceFile().fileName ?? '';
    if (!file.endsWith('/db/sql.ts')) return undefined;
    return call.arguments[PIECE_MAKERS.has(callee.text) ? 0 : 1];
  }
  return undefined;
}

/**
 * A statement of the interface's composed type: made only of pieces, each of whose text
 * the scan checked where it was made.
 */
function isComposed(expression: ts.Expression, checker: ts.TypeChecker): boolean {
  const type = checker.getTypeAtLocation(expression);
  const symbol = type.aliasSymbol ?? type.getSymbol();
  const file = symbol?.declarations?.[0]?.getSourceFile().fileName ?? '';
  return symbol?.getName() === COMPOSED_TYPE && file.endsWith('/db/sql.ts');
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
  readonly checker: ts.TypeChecker;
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

/**
 * The initialiser of a module constant, or of one imported from another module of the
 * project (read with that module's constants), once per chain so a cycle cannot loop.
 */
function constantValue(name: ts.Identifier, scope: Scope): [ts.Expression, Scope] | undefined {
  const local = scope.constants.get(name.text);
  const [initializer, constants, key] =
    local !== undefined
      ? [local, scope.constants, `${name.getSourceFile().fileName}:${name.text}`]
      : (importedConstant(name, scope.checker) ?? []);
  if (initializer === undefined || constants === undefined || key === undefined) return undefined;
  if (scope.seen?.has(key)) return undefined;
  return [initializer, { ...scope, constants, seen: new Set([...(scope.seen ?? []), key]) }];
}

function importedConstant(
  name: ts.Identifier,
  checker: ts.TypeChecker,
): [ts.Expression, Map<string, ts.Expression>, string] | undefined {
  const symbol = checker.getSymbolAtLocation(name);
  if (!symbol || !(symbol.flags & ts.SymbolFlags.Alias)) return undefined;
  const declaration = checker.getAliasedSymbol(symbol).declarations?.[0];
  if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) {
    return undefined;
  }
  const list = declaration.parent;
  const source = declaration.getSourceFile();
  if (
    !ts.isVariableDeclarationList(list) ||
    !(list.flags & ts.NodeFlags.Const) ||
    !ts.isSourceFile(list.parent.parent) ||
    !ts.isIdentifier(declaration.name) ||
    source.fileName.includes('/node_modules/')
  ) {
    return undefined;
  }
  return [
    declaration.initializer,
    moduleConstants(source),
    `${source.fileName}:${declaration.name.text}`,
  ];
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
    const constant = constantValue(node, scope);
    return constant !== undefined && isFixedText(...constant);
  }
  // TABLE[key] or TABLE[key].column: a fragment chosen by a key from a table of fixed ones
  if (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) {
    return isFixedTable(node.expression, scope);
  }
  // write('complaints', 'INSERT …'): the tables are names, the text is what counts.
  if (
    ts.isCallExpression(node) &&
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'write'
  ) {
    const [, text] = node.arguments;
    return text !== undefined && isFixedText(text, scope);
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

/** A constant object whose every value is fixed text or such an object itself. */
function isFixedTable(expression: ts.Expression, scope: Scope): boolean {
  const node = unwrap(expression);
  if (ts.isIdentifier(node)) {
    const constant = constantValue(node, scope);
    return constant !== undefined && isFixedTable(...constant);
  }
  if (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) {
    return isFixedTable(node.expression, scope);
  }
  if (!ts.isObjectLiteralExpression(node) || node.properties.length === 0) return false;
  return node.properties.every(
    (property) =>
      ts.isPropertyAssignment(property) &&
      (isFixedText(property.initializer, scope) || isFixedTable(property.initializer, scope)),
  );
}

function isFixedList(expression: ts.Expression, scope: Scope): boolean {
  const node = unwrap(expression);
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.every((element) => isFixedText(element, scope));
  }
  if (ts.isIdentifier(node)) {
    const constant = constantValue(node, scope);
    return constant !== undefined && isFixedList(...constant);
  }
  // fixedList.filter((key) => …): fewer of the same texts
  if (
    ts.isCallExpression(node) &&
    ts.isPropertyAccessExpression(node.expression) &&
    node.expression.name.text === 'filter'
  ) {
    return isFixedList(node.expression.expression, scope);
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
