/**
 * Turns a parsed REST request into SQL. Every name is looked up in the catalogue and quoted;
 * every value becomes a bound parameter cast to the catalogue's type for the column.
 */
import type { SqlParam } from '../db/database.ts';
import { arrayLiteral, quoteIdent } from '../db/sql_text.ts';
import type { HttpError } from '../http/http_utils.ts';
import { boundedArraySql } from './answer_bound.ts';
import { restError } from './rest_errors.ts';
import { checkRegexPattern } from './regex_guard.ts';
import { EXPOSED_SCHEMA, type Catalogue, type ColumnInfo, type TableInfo } from './catalogue.ts';
import {
  parseError,
  parseInList,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from './query_syntax.ts';

export { quoteIdent };

export function tableRef(table: TableInfo): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(table.name)}`;
}

/**
 * The values bound to one statement. The placeholder's number is the length of the list after the
 * push, so the first value is $1, and the list must be sent whole and in this order. As
 * placeholders are numbered, fragments may be assembled in another order than they were built.
 */
export class Params {
  readonly values: SqlParam[] = [];
  add(value: SqlParam): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/** Fresh table aliases for one statement. */
export class Aliases {
  /**
   * Shared by all the fragments of a statement: a nested query names its parent's alias in its
   * join, so an alias used twice would hide the parent's.
   */
  private n = 0;
  next(): string {
    return `_t${this.n++}`;
  }
}

/**
 * How rows of a parent table reach those of `target`. `toOne` decides the shape of the answer, one
 * object or a list, and whether the parent may be ordered by a column of the target.
 */
export interface Relationship {
  target: TableInfo;
  toOne: boolean;
  /** Column pairs: parent column = child column. */
  pairs: { parent: string; child: string }[];
}

/**
 * One embedding of a select list. `key` names it in the answer, while `alias` and `name` are what
 * a filter path may call it. `inner` also drops the parent rows that have no matching row.
 */
export interface EmbedPlan {
  key: string;
  name: string;
  alias?: string;
  inner: boolean;
  relationship: Relationship;
  node: PlanNode;
}

/**
 * One table's share of a read, nested through its embeddings. planSelect fills the table, columns
 * and embeddings and leaves the filters, order and limits empty; whatever is to apply must be set
 * on the right node before the SQL is built.
 */
export interface PlanNode {
  table: TableInfo;
  columns: { key: string; column: ColumnInfo; cast?: string }[];
  embeds: EmbedPlan[];
  filters: Condition[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  /** The answer's objects without their null members, at every depth (set on the root only). */
  stripNulls?: boolean;
}

export function columnError(table: TableInfo, column: string): HttpError {
  return restError('noColumn', `column ${table.name}.${column} does not exist`);
}

export function tableNotFound(name: string): HttpError {
  return restError('noTable', `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`);
}

export function findTable(cat: Catalogue, name: string): TableInfo {
  const table = cat.tables.get(name);
  if (!table) throw tableNotFound(name);
  return table;
}

/**
 * Looks a requested column up in the catalogue, so that an unknown name is answered with an error
 * before any SQL is written with it.
 */
export function findColumn(table: TableInfo, name: string): ColumnInfo {
  const col = table.columns.get(name);
  if (!col) throw columnError(table, name);
  return col;
}

/** Finds the foreign-key relationship an embedding names (table name, hinted by a column or constraint). */
export function resolveRelationship(cat: Catalogue, parent: TableInfo, name: string, hint?: string): Relationship {
  const candidates: (Relationship & { fkName: string; fkColumn: string })[] = [];
  const target = cat.tables.get(name);
  if (target) {
    for (const fk of cat.foreignKeys) {
      // The parent holds the key, so each of its rows points to one target row at most. Columns
      // are paired by position, as a key over several columns lists them in the same order on both
      // sides.
      if (fk.fromTable === parent.name && fk.toTable === target.name) {
        candidates.push({
          target,
          toOne: true,
          pairs: fk.fromColumns.map((c, i) => ({ parent: c, child: fk.toColumns[i] })),
          fkName: fk.name,
          fkColumn: fk.fromColumns.length === 1 ? fk.fromColumns[0] : '',
        });
      }
      // Tested apart from the case above, not instead of it: a table whose key refers to itself
      // matches both and yields two candidates, one in each direction. Naming the key's column as
      // the embedding picks the direction towards the referenced row.
      if (fk.toTable === parent.name && fk.fromTable === target.name) {
        // The other table holds the key, which normally means many rows per parent. It is one at
        // most when a unique set is exactly the key's columns: with a key on user_id, a unique set
        // of user_id alone makes it to-one, while one of user_id and session_id does not.
        const unique = target.uniqueSets.some(
          (set) => set.length === fk.fromColumns.length && set.every((c) => fk.fromColumns.includes(c)),
        );
        candidates.push({
          target,
          toOne: unique,
          pairs: fk.toColumns.map((c, i) => ({ parent: c, child: fk.fromColumns[i] })),
          fkName: fk.name,
          fkColumn: fk.fromColumns.length === 1 ? fk.fromColumns[0] : '',
        });
      }
    }
  } else {
    // An embedding named by a foreign-key column of the parent: "author:author_id(name)".
    for (const fk of cat.foreignKeys) {
      if (fk.fromTable === parent.name && fk.fromColumns.length === 1 && fk.fromColumns[0] === name) {
        const to = cat.tables.get(fk.toTable);
        // The key refers to a table the catalogue does not hold, so it cannot be embedded.
        if (!to) continue;
        // Here the embedding's name is already the column, so a hint can only be the referenced
        // table or the constraint.
        if (hint && hint !== to.name && hint !== fk.name) continue;
        candidates.push({
          target: to,
          toOne: true,
          pairs: [{ parent: name, child: fk.toColumns[0] }],
          fkName: fk.name,
          fkColumn: name,
        });
      }
    }
    // Several keys on the same column fall through to the ambiguity error below, and none to the
    // missing relationship one.
    if (candidates.length === 1) return candidates[0];
  }
  // Hints are applied here only when the name was a table's; for a column's name the loop above
  // has already used them. Without a hint every candidate stays, and more than one is an error
  // rather than a guess.
  const hinted = hint && target ? candidates.filter((c) => c.fkName === hint || c.fkColumn === hint) : candidates;
  if (hinted.length === 1) return hinted[0];
  if (hinted.length === 0) {
    throw restError(
      'noRelationship',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
    );
  }
  throw restError(
    'ambiguousRelationship',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    hinted.map((c) => ({ cardinality: c.toOne ? 'many-to-one' : 'one-to-many', relationship: c.fkName })),
    `Try changing '${name}' to one of the foreign key names, for example '${name}!${hinted[0].fkName}'.`,
  );
}

/** Builds the plan of a select list against a table. */
export function planSelect(cat: Catalogue, table: TableInfo, items: SelectItem[]): PlanNode {
  const node: PlanNode = { table, columns: [], embeds: [], filters: [], order: [] };
  for (const item of items) {
    if (item.kind === 'star') {
      // Only the table's own columns: an embedding has to be named in the select list to appear.
      for (const col of table.columns.values()) node.columns.push({ key: col.name, column: col });
    } else if (item.kind === 'column') {
      node.columns.push({ key: item.alias ?? item.name, column: findColumn(table, item.name), cast: item.cast });
    } else {
      // The relationship is resolved first because the nested select list is planned against its
      // target, whose columns differ from the parent's.
      const relationship = resolveRelationship(cat, table, item.name, item.hint);
      node.embeds.push({
        key: item.alias ?? item.name,
        name: item.name,
        alias: item.alias,
        inner: item.inner,
        relationship,
        node: planSelect(cat, relationship.target, item.items),
      });
    }
  }
  return node;
}

/** The embedded node a dotted filter or modifier path names. */
export function nodeAtPath(root: PlanNode, path: string[]): PlanNode {
  // An empty path names the root itself.
  let node = root;
  for (const segment of path) {
    // Aliases win over names, so when the same table is embedded twice each embedding can be
    // addressed by its own alias. By name alone, the first one in the select list is taken.
    const embed = node.embeds.find((e) => e.alias === segment) ?? node.embeds.find((e) => e.name === segment);
    if (!embed) {
      throw restError(
        'notEmbedded',
        `'${segment}' is not an embedded resource in this request`,
        null,
        `Verify that '${segment}' is included in the 'select' query parameter.`,
      );
    }
    node = embed.node;
  }
  return node;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/**
 * Binds the value as text and lets the database convert it, as in ($1::text)::integer, so every
 * type is parsed by its own input rules and a malformed value fails in the cast.
 */
function typed(params: Params, value: string, type: string): string {
  return `(${params.add(value)}::text)::${type}`;
}

/** SQL of one condition on a table under an alias. */
export function conditionSql(table: TableInfo, alias: string, cond: Condition, params: Params): string {
  if (cond.kind === 'logic') {
    // An empty group would leave empty parentheses, which is not valid SQL, so it becomes the
    // constant that suits its operator.
    if (cond.items.length === 0) return cond.op === 'and' ? 'true' : 'false';
    const joined = cond.items.map((c) => conditionSql(table, alias, c, params)).join(cond.op === 'and' ? ' and ' : ' or ');
    // The parentheses keep the group whole: whereSql joins its conditions with and, which binds
    // tighter than an or left bare.
    return cond.negate ? `not (${joined})` : `(${joined})`;
  }
  const column = findColumn(table, cond.column);
  const col = `${alias}.${quoteIdent(column.name)}`;
  let sql: string;
  switch (cond.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      // With a modifier the value is an array literal cast to an array of the column's type. For
      // an integer column, eq with the modifier any gives = any(($1::text)::integer[]).
      sql = cond.modifier
        ? `${col} ${COMPARE[cond.op]} ${cond.modifier}(${typed(params, cond.value, `${column.type}[]`)})`
        : `${col} ${COMPARE[cond.op]} ${typed(params, cond.value, column.type)}`;
      break;
    case 'like':
    case 'ilike':
    case 'match':
    case 'imatch': {
      const sym = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' }[cond.op];
      // In a like pattern the star stands for the percent sign, so al* becomes al%. In a regular
      // expression it is a quantifier and must stay.
      const pattern = cond.op === 'like' || cond.op === 'ilike' ? cond.value.replace(/\*/g, '%') : cond.value;
      // Checked before it is bound, so a pattern that is turned down never reaches the database.
      if (cond.op === 'match' || cond.op === 'imatch') checkRegexPattern(pattern);
      // The column is read as text so that patterns also apply to types that have no pattern
      // operator of their own.
      sql = cond.modifier
        ? `${col}::text ${sym} ${cond.modifier}((${params.add(pattern)}::text)::text[])`
        : `${col}::text ${sym} ${params.add(pattern)}::text`;
      break;
    }
    case 'is': {
      // What follows IS is a keyword, which cannot be a bound parameter, so the SQL text is looked
      // up by the lowercased value.
      const v = cond.value.toLowerCase();
      const map: Record<string, string> = { null: 'is null', not_null: 'is not null', true: 'is true', false: 'is false', unknown: 'is unknown' };
      if (!map[v]) throw parseError(`failed to parse filter (is.${cond.value})`, 'is accepts null, not_null, true, false or unknown');
      sql = `${col} ${map[v]}`;
      break;
    }
    case 'isdistinct':
      // Unlike neq, this treats null as a value: a row whose column is null passes when compared
      // with a non-null one.
      sql = `${col} is distinct from ${typed(params, cond.value, column.type)}`;
      break;
    case 'in': {
      const items = parseInList(cond.value);
      // The list is bound as a single array, so the statement has one parameter however long the
      // list is. An empty list matches no row and binds nothing.
      sql = items.length === 0 ? 'false' : `${col} = any(${typed(params, arrayLiteral(items), `${column.type}[]`)})`;
      break;
    }
    case 'cs':
    case 'cd':
    case 'ov':
      sql = `${col} ${{ cs: '@>', cd: '<@', ov: '&&' }[cond.op]} ${typed(params, cond.value, column.type)}`;
      break;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const fn = TSQUERY[cond.op];
      // The configuration is bound once and its placeholder written in both calls, so the document
      // and the query are parsed alike. With one, the configuration is bound first and the
      // searched text second; without one, the database's default applies to both.
      const config = cond.config ? `${params.add(cond.config)}::text::regconfig, ` : '';
      // A tsvector column is already parsed, so it is matched as it stands; any other is converted
      // from its text.
      const vector = column.type === 'tsvector' ? col : `to_tsvector(${config}${col}::text)`;
      sql = `${vector} @@ ${fn}(${config}${params.add(cond.value)}::text)`;
      break;
    }
  }
  // A comparison with a null column yields null, and so does its negation: a negated eq leaves out
  // the rows whose column is null, just as eq does.
  return cond.negate ? `not (${sql})` : sql;
}

function joinSql(rel: Relationship, parentAlias: string, childAlias: string): string {
  return rel.pairs.map((p) => `${childAlias}.${quoteIdent(p.child)} = ${parentAlias}.${quoteIdent(p.parent)}`).join(' and ');
}

/** The WHERE of a node: its own filters and the existence of its inner embeddings. */
export function whereSql(node: PlanNode, alias: string, params: Params, aliases: Aliases): string {
  const parts = node.filters.map((f) => conditionSql(node.table, alias, f, params));
  for (const embed of node.embeds) {
    // Filters on an ordinary embedding narrow its nested rows only; the parent row stays, with an
    // empty list or a null.
    if (!embed.inner) continue;
    const a = aliases.next();
    // Built recursively, so a parent row is kept only if a matching child passes its own filters
    // and has what its own inner embeddings require.
    const inner = whereSql(embed.node, a, params, aliases);
    parts.push(
      `exists (select 1 from ${tableRef(embed.relationship.target)} ${a} where ${joinSql(embed.relationship, alias, a)}` +
        `${inner === 'true' ? '' : ` and ${inner}`})`,
    );
  }
  // The word true stands for no condition, and the callers compare against it to leave out a
  // needless and.
  return parts.length ? parts.join(' and ') : 'true';
}

export function orderSql(cat: Catalogue, node: PlanNode, alias: string, aliases: Aliases): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((term) => {
    let expr: string;
    if (term.relation) {
      const rel = resolveRelationship(cat, node.table, term.relation);
      // A parent with several related rows has no single value to be ordered by, so only a to-one
      // relationship is accepted.
      if (!rel.toOne) {
        throw restError('badRelatedOrder', `A related order on '${term.relation}' is not possible: it is not a to-one relationship`);
      }
      const a = aliases.next();
      const col = findColumn(rel.target, term.column);
      // A subquery used as a value must give one row at most. When no related row exists it gives
      // null, which is then placed as the term's nulls option says.
      expr = `(select ${a}.${quoteIdent(col.name)} from ${tableRef(rel.target)} ${a} where ${joinSql(rel, alias, a)} limit 1)`;
    } else {
      expr = `${alias}.${quoteIdent(findColumn(node.table, term.column).name)}`;
    }
    return `${expr} ${term.ascending ? 'asc' : 'desc'}${term.nulls ? ` nulls ${term.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function limitSql(node: PlanNode): string {
  // A limit of 0 is written, since it asks for no rows, while an offset of 0 changes nothing and
  // is left out.
  return `${node.limit !== undefined ? ` limit ${node.limit}` : ''}${node.offset ? ` offset ${node.offset}` : ''}`;
}

/** The select list of a node: its columns and its embeddings as nested JSON. */
export function columnsSql(cat: Catalogue, node: PlanNode, alias: string, params: Params, aliases: Aliases): string {
  const parts = node.columns.map(
    (c) => `${alias}.${quoteIdent(c.column.name)}${c.cast ? `::${c.cast}` : ''} as ${quoteIdent(c.key)}`,
  );
  for (const embed of node.embeds) {
    const a = aliases.next();
    const rel = embed.relationship;
    const cols = columnsSql(cat, embed.node, a, params, aliases);
    // For an inner embedding the same filters are built a second time here, with parameters of
    // their own: the first pass chose the parent rows, this one chooses the rows nested in them.
    const where = whereSql(embed.node, a, params, aliases);
    const from = `from ${tableRef(rel.target)} ${a} where ${joinSql(rel, alias, a)}${where === 'true' ? '' : ` and ${where}`}`;
    const order = orderSql(cat, embed.node, a, aliases);
    // A to-one embedding gives an object, or null when nothing matches, and ignores the node's own
    // limits. A to-many one gives a list, turned from null into an empty list when there are no
    // rows. Its limit sits inside the subquery, so it applies per parent row and not over the
    // whole answer.
    const sub = rel.toOne
      ? `(select row_to_json(_e) from (select ${cols} ${from}${order} limit 1) _e)`
      : `(select coalesce(json_agg(_e), '[]'::json) from (select ${cols} ${from}${order}${limitSql(embed.node)}) _e)`;
    parts.push(`${sub} as ${quoteIdent(embed.key)}`);
  }
  // A node may end up with nothing selected; a placeholder column keeps its select list from being
  // empty.
  return parts.length ? parts.join(', ') : 'null as "_empty"';
}

/**
 * A statement with its values, the first of which belongs to $1.
 */
export interface ReadSql {
  sql: string;
  params: SqlParam[];
}

/**
 * One statement answering `body` (a JSON array as text), `rows` (its length) and `total` (row
 * count without limits, when asked), the body refused past `maxBytes`. `source` is a table, a CTE
 * name or a function call; `prefix` may hold a WITH clause.
 */
export function readSql(
  cat: Catalogue,
  node: PlanNode,
  source: string,
  params: Params,
  options: { count: boolean; applyFilters: boolean; maxBytes: number; prefix?: string },
): string {
  const aliases = new Aliases();
  const a = aliases.next();
  // Without applyFilters, only the root's conditions and its inner embeddings' requirement are
  // skipped. The filters of embedded nodes still apply, as columnsSql builds them itself.
  const where = options.applyFilters ? whereSql(node, a, params, aliases) : 'true';
  const cols = columnsSql(cat, node, a, params, aliases);
  const order = orderSql(cat, node, a, aliases);
  // The rows are counted beside their JSON, so the answer's range needs no parse of the body.
  const selected = `(select ${cols} from ${source} ${a} where ${where}${order}${limitSql(node)}) _r`;
  const element = node.stripNulls ? 'json_strip_nulls(row_to_json(_r))::text' : 'row_to_json(_r)::text';
  const rows = `(${boundedArraySql(element, selected, options.maxBytes)})`;
  let total = 'null::bigint';
  // The total reads the source again under its own alias, with the filters bound a second time but
  // no limit or offset: 50 matching rows read with a limit of 10 give rows 10 and total 50. When
  // it is not asked for, a typed null keeps the answer's columns the same.
  if (options.count) {
    const c = aliases.next();
    const countWhere = options.applyFilters ? whereSql(node, c, params, aliases) : 'true';
    total = `(select count(*) from ${source} ${c} where ${countWhere})`;
  }
  // The size is selected too: an output nobody reads would be left out of the plan, its check with it.
  return `${options.prefix ?? ''}select _o.body, _o.rows, ${total} as total, _o.size from ${rows} _o`;
}
