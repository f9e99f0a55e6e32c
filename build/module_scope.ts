import { FUNCTIONS, isNode, type Node } from './js_tree.ts';

/** The names a binding pattern declares. */
function patternNames(p: unknown, out: string[] = []): string[] {
  if (!isNode(p)) return out;
  switch (p.type) {
    case 'Identifier':
      out.push(String(p.name));
      break;
    case 'ObjectPattern':
      for (const prop of p.properties as Node[])
        patternNames(prop.type === 'RestElement' ? prop.argument : prop.value, out);
      break;
    case 'ArrayPattern':
      for (const el of p.elements as unknown[]) patternNames(el, out);
      break;
    case 'RestElement':
      patternNames(p.argument, out);
      break;
    case 'AssignmentPattern':
      patternNames(p.left, out);
      break;
  }
  return out;
}

/** `var` names and function declarations a function body declares, not looking into inner functions. */
function hoisted(body: unknown, out: Set<string>): Set<string> {
  if (!isNode(body)) {
    if (Array.isArray(body)) for (const b of body) hoisted(b, out);
    return out;
  }
  if (body.type === 'VariableDeclaration' && body.kind === 'var')
    for (const d of body.declarations as Node[]) for (const n of patternNames(d.id)) out.add(n);
  if (FUNCTIONS.has(body.type)) {
    if (body.type === 'FunctionDeclaration' && isNode(body.id)) out.add(String(body.id.name));
    return out;
  }
  for (const [k, v] of Object.entries(body)) if (k !== 'type' && typeof v === 'object') hoisted(v, out);
  return out;
}

/** Names a block declares with `let`, `const`, `class` or a function declaration. */
function blockNames(statements: unknown[]): Set<string> {
  const out = new Set<string>();
  for (const s of statements) {
    if (!isNode(s)) continue;
    if (s.type === 'VariableDeclaration' && s.kind !== 'var')
      for (const d of s.declarations as Node[]) for (const n of patternNames(d.id)) out.add(n);
    if ((s.type === 'ClassDeclaration' || s.type === 'FunctionDeclaration') && isNode(s.id))
      out.add(String(s.id.name));
  }
  return out;
}

/**
 * Which of `names` (bindings of the module's own top level) the module's code, parsed as
 * `program`, assigns inside a function, where the assignment can run after the module has: code
 * that imports a copy of such a binding would not see the change. An assignment to a name an
 * inner scope declares does not count.
 */
export function reassignedLater(program: unknown, names: readonly string[]): string[] {
  const wanted = new Set(names);
  const found = new Set<string>();
  const ast = program as Node;
  const walk = (node: unknown, scopes: Set<string>[], inFunction: boolean): void => {
    if (Array.isArray(node)) {
      for (const n of node) walk(n, scopes, inFunction);
      return;
    }
    if (!isNode(node)) return;
    const shadowed = (name: string) => scopes.some((s) => s.has(name));
    if (FUNCTIONS.has(node.type)) {
      const own = hoisted(node.body, new Set<string>());
      for (const p of node.params as unknown[]) for (const n of patternNames(p)) own.add(n);
      if (node.type === 'FunctionExpression' && isNode(node.id)) own.add(String(node.id.name));
      if (node.type !== 'ArrowFunctionExpression') own.add('arguments');
      walk(node.params, [...scopes, own], true);
      walk(node.body, [...scopes, own], true);
      return;
    }
    if (node.type === 'BlockStatement' || node.type === 'StaticBlock') {
      const inner = [...scopes, blockNames(node.body as unknown[])];
      if (node.type === 'StaticBlock') inner.push(hoisted(node.body, new Set()));
      walk(node.body, inner, inFunction || node.type === 'StaticBlock');
      return;
    }
    if (node.type === 'CatchClause') {
      walk(node.body, [...scopes, new Set(patternNames(node.param))], inFunction);
      return;
    }
    if (
      (node.type === 'ForStatement' || node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
      inFunction
    ) {
      const head = node.type === 'ForStatement' ? node.init : node.left;
      const own =
        isNode(head) && head.type === 'VariableDeclaration' && head.kind !== 'var'
          ? blockNames([head])
          : new Set<string>();
      const inner = [...scopes, own];
      if (node.type !== 'ForStatement' && !(isNode(head) && head.type === 'VariableDeclaration'))
        for (const n of patternNames(head)) if (wanted.has(n) && !inner.some((s) => s.has(n))) found.add(n);
      for (const [k, v] of Object.entries(node))
        if (k !== 'type' && typeof v === 'object') walk(v, inner, inFunction);
      return;
    }
    if (node.type === 'PropertyDefinition') {
      // A field's initial value is worked out at each construction, after the module has run.
      walk(node.key, scopes, inFunction);
      walk(node.value, scopes, true);
      return;
    }
    if (inFunction && (node.type === 'AssignmentExpression' || node.type === 'UpdateExpression')) {
      const target = node.type === 'AssignmentExpression' ? node.left : node.argument;
      for (const n of patternNames(target)) if (wanted.has(n) && !shadowed(n)) found.add(n);
    }
    for (const [k, v] of Object.entries(node))
      if (k !== 'type' && typeof v === 'object') walk(v, scopes, inFunction);
  };
  walk((ast as Node).body, [], false);
  return [...found].sort();
}
