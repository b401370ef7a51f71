/**
 * Reads the stored form of row policies (the catalogue's node trees) and finds the calls that
 * run once per row: a function of this project (not one of the engine's own) outside a
 * subquery, or inside one but fed from a column. `(select auth.uid())` and
 * `x in (select ... where user_id = (select auth.uid()))` run once per statement and pass.
 */

/** The engine's own objects have identifiers below this one. */
const FIRST_NORMAL_OBJECT_ID = 16384;

type Value = string | Value[] | TreeNode;
interface TreeNode {
  readonly type: string;
  readonly fields: Map<string, Value>;
}

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === ' ' || ch === '\n' || ch === '\t') {
      i++;
    } else if (ch === '{' || ch === '}' || ch === '(' || ch === ')') {
      tokens.push(ch);
      i++;
    } else {
      let token = '';
      let quoted = false;
      while (i < text.length) {
        const c = text[i];
        if (c === '\\' && i + 1 < text.length) {
          token += text[i + 1];
          i += 2;
          continue;
        }
        if (c === '"') quoted = !quoted;
        else if (!quoted && (c === ' ' || c === '\n' || c === '{' || c === '}' || c === '(' || c === ')')) break;
        token += c;
        i++;
      }
      tokens.push(token);
    }
  }
  return tokens;
}

/** Parses a node tree's text form into nodes, lists and atoms. */
export function parseNodeTree(text: string): Value {
  const tokens = tokenize(text);
  let at = 0;
  const value = (): Value => {
    const t = tokens[at++];
    if (t === '{') {
      const type = tokens[at++];
      const fields = new Map<string, Value>();
      while (tokens[at] !== '}' && at < tokens.length) {
        const name = tokens[at++];
        if (!name.startsWith(':')) continue;
        const next = tokens[at];
        if (next === undefined || next === '}' || next.startsWith(':')) fields.set(name.slice(1), '');
        else fields.set(name.slice(1), value());
      }
      at++;
      return { type, fields };
    }
    if (t === '(') {
      const items: Value[] = [];
      while (tokens[at] !== ')' && at < tokens.length) items.push(value());
      at++;
      return items;
    }
    return t;
  };
  return value();
}

function isNode(v: Value): v is TreeNode {
  return typeof v === 'object' && !Array.isArray(v);
}

function children(v: Value): Value[] {
  if (Array.isArray(v)) return v;
  if (isNode(v)) return [...v.fields.values()];
  return [];
}

function readsColumn(v: Value): boolean {
  if (isNode(v) && v.type === 'VAR') return true;
  return children(v).some(readsColumn);
}

const CALLS: Record<string, string> = { FUNCEXPR: 'funcid', OPEXPR: 'opfuncid', DISTINCTEXPR: 'opfuncid', SCALARARRAYOPEXPR: 'opfuncid' };

/** The identifiers of the project's functions a policy expression calls once per row. */
export function perRowCalls(tree: string | null): number[] {
  if (!tree) return [];
  const found: number[] = [];
  const visit = (v: Value, inSubquery: boolean): void => {
    if (isNode(v)) {
      const idField = CALLS[v.type];
      if (idField) {
        const id = Number(v.fields.get(idField));
        const args = v.fields.get('args') ?? [];
        if (id >= FIRST_NORMAL_OBJECT_ID && (!inSubquery || readsColumn(args))) found.push(id);
      }
      if (v.type === 'SUBLINK') {
        const test = v.fields.get('testexpr');
        if (test !== undefined) visit(test, inSubquery);
        const sub = v.fields.get('subselect');
        if (sub !== undefined) visit(sub, true);
        return;
      }
    }
    for (const c of children(v)) visit(c, inSubquery);
  };
  visit(parseNodeTree(tree), false);
  return found;
}

/** The query listing every policy with its stored expressions and the names of its table. */
export const POLICY_TREES_SQL = `
  select n.nspname as schema_name, c.relname as table_name, p.polname as policy_name,
         p.polqual::text as qual, p.polwithcheck::text as with_check
    from pg_policy p
    join pg_class c on c.oid = p.polrelid
    join pg_namespace n on n.oid = c.relnamespace
   order by 1, 2, 3`;
