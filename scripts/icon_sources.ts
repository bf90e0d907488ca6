import { resolve } from 'node:path';
import ts from 'typescript';

/** Where in the source a glyph is asked for, as `file:line`. */
export type Place = string;

export interface IconUse {
  /** Material Design Icons code points, each with the places that write it. */
  codePoints: Map<number, Place[]>;
  /** Material Icons ligature names, each with the places that pass it. */
  names: Map<string, Place[]>;
  /** Places whose icon name the build cannot tell from the source. */
  untraced: Place[];
}

// Material Design Icons puts its glyphs in the private-use plane; the code writes them as hex literals.
const PRIVATE_PLANE_FROM = 0xf0000;
const PRIVATE_PLANE_TO = 0xffffd;

/**
 * The glyphs the given source files ask for: every hex literal in the private-use plane (a code point for
 * `MdiIcon`), and every name that reaches `MaterialIcon`'s `name`, followed from the attribute through
 * constants, conditionals, object properties and function parameters back to string literals.
 */
export function findIcons(files: string[], options: ts.CompilerOptions = {}): IconUse {
  const program = ts.createProgram(files, { ...options, noEmit: true, jsx: ts.JsxEmit.ReactJSX });
  const checker = program.getTypeChecker();
  const wanted = new Set(files.map((file) => resolve(file)));
  const sources = program.getSourceFiles().filter((source) => wanted.has(resolve(source.fileName)));
  const use: IconUse = { codePoints: new Map(), names: new Map(), untraced: [] };
  const placeOf = (node: ts.Node): Place => {
    const source = node.getSourceFile();
    return `${source.fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  };
  const add = <K>(map: Map<K, Place[]>, key: K, node: ts.Node) =>
    map.set(key, [...(map.get(key) ?? []), placeOf(node)]);

  // Every node of the given files, once, for the lookups below.
  const all: ts.Node[] = [];
  const collect = (node: ts.Node) => {
    all.push(node);
    node.forEachChild(collect);
  };
  sources.forEach(collect);

  const sameDeclaration = (a: ts.Symbol | undefined, b: ts.Symbol) =>
    !!a?.declarations?.some((declaration) => b.declarations?.includes(declaration));

  /** The string literals an expression can be, or false when one of its values comes from elsewhere. */
  const stringsOf = (expression: ts.Expression, seen: Set<ts.Node>): ts.StringLiteralLike[] | false => {
    if (seen.has(expression)) return [];
    seen.add(expression);
    if (ts.isStringLiteralLike(expression)) return [expression];
    // A code point or no icon at all: not a name.
    if (ts.isNumericLiteral(expression) || expression.kind === ts.SyntaxKind.NullKeyword) return [];
    if (
      ts.isParenthesizedExpression(expression) ||
      ts.isAsExpression(expression) ||
      ts.isNonNullExpression(expression)
    )
      return stringsOf(expression.expression, seen);
    if (ts.isConditionalExpression(expression))
      return union([expression.whenTrue, expression.whenFalse], seen);
    if (
      ts.isBinaryExpression(expression) &&
      expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
    )
      return union([expression.left, expression.right], seen);
    if (ts.isIdentifier(expression) || ts.isPropertyAccessExpression(expression)) {
      const symbol = checker.getSymbolAtLocation(expression);
      if (!symbol?.declarations?.length) return false;
      return union(
        symbol.declarations.flatMap((declaration) => writesOf(symbol, declaration)),
        seen,
      );
    }
    return false;
  };

  const union = (expressions: Array<ts.Expression | false>, seen: Set<ts.Node>) => {
    const found: ts.StringLiteralLike[] = [];
    for (const expression of expressions) {
      const strings = expression !== false && stringsOf(expression, seen);
      if (strings === false) return false;
      found.push(...strings);
    }
    return found;
  };

  /** The expressions that give a declaration its values; false for one the source does not write. */
  const writesOf = (symbol: ts.Symbol, declaration: ts.Declaration): Array<ts.Expression | false> => {
    if (ts.isVariableDeclaration(declaration) && ts.isIdentifier(declaration.name))
      return [declaration.initializer ?? false];
    if (ts.isPropertySignature(declaration) || ts.isPropertyDeclaration(declaration)) {
      // Every object literal property of this name typed by the declaring type.
      return all
        .filter((node): node is ts.PropertyAssignment => ts.isPropertyAssignment(node))
        .filter((node) => node.name.getText() === symbol.name)
        .filter((node) => {
          const type = checker.getContextualType(node.parent);
          return !!type && sameDeclaration(type.getProperty(symbol.name), symbol);
        })
        .map((node) => node.initializer);
    }
    if (ts.isPropertyAssignment(declaration)) return [declaration.initializer];
    if (ts.isParameter(declaration) && ts.isIdentifier(declaration.name)) {
      const fn = declaration.parent;
      const index = fn.parameters.indexOf(declaration);
      const fnSymbol =
        ts.isFunctionDeclaration(fn) && fn.name ? checker.getSymbolAtLocation(fn.name) : undefined;
      if (!fnSymbol) return [false];
      return all
        .filter((node): node is ts.CallExpression => ts.isCallExpression(node))
        .filter((call) => sameDeclaration(checker.getSymbolAtLocation(call.expression), fnSymbol))
        .map((call) => call.arguments[index] ?? false);
    }
    return [false];
  };

  for (const node of all) {
    if (ts.isNumericLiteral(node) && /^0x/i.test(node.getText())) {
      const value = Number(node.text);
      if (value >= PRIVATE_PLANE_FROM && value <= PRIVATE_PLANE_TO) add(use.codePoints, value, node);
    }
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      node.tagName.getText() === 'MaterialIcon'
    ) {
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || attribute.name.getText() !== 'name' || !attribute.initializer)
          continue;
        const value = ts.isJsxExpression(attribute.initializer)
          ? attribute.initializer.expression
          : attribute.initializer;
        const strings = value && stringsOf(value, new Set());
        if (!strings) use.untraced.push(placeOf(attribute));
        else for (const literal of strings) add(use.names, literal.text, literal);
      }
    }
  }
  return use;
}
