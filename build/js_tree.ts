// The bundler's syntax trees, as the build's own plugins read them: plain objects with a `type`,
// positions in the code they were parsed from.

export type Node = { type: string; start: number; end: number; [key: string]: unknown };

export const isNode = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

export const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/**
 * Calls `visit` on every node below `root`, telling whether it sits inside a function: code there
 * runs when it is called, not while the module runs.
 */
export function eachNode(root: unknown, visit: (node: Node, inFunction: boolean) => void): void {
  const walk = (v: unknown, inFunction: boolean): void => {
    if (Array.isArray(v)) {
      for (const item of v) walk(item, inFunction);
      return;
    }
    if (!isNode(v)) return;
    visit(v, inFunction);
    const inner = inFunction || FUNCTIONS.has(v.type);
    for (const [key, child] of Object.entries(v))
      if (key !== 'type' && typeof child === 'object') walk(child, inner);
  };
  walk(root, false);
}

/** The text of a string written out whole (a quoted string, or a template without `${}`); else undefined. */
export function staticString(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const quasi = (node.quasis as { value: { cooked: string | null } }[])[0];
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

/** `code` with each span replaced by its text; the spans must not overlap. */
export function applyEdits(
  code: string,
  edits: readonly { from: number; to: number; text: string }[],
): string {
  let out = '';
  let at = 0;
  for (const e of [...edits].sort((a, b) => a.from - b.from)) {
    out += code.slice(at, e.from) + e.text;
    at = e.to;
  }
  return out + code.slice(at);
}
