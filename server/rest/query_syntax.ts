/**
 * Parsing of the REST dialect the client library writes into URLs: select lists with embedded
 * relations, filters (with not, any/all modifiers and and/or groups) and orderings. The parser
 * only builds a tree; names in it are checked against the catalogue before any SQL is written.
 */
import type { HttpError } from '../http/http_utils.ts';
import { restError } from './rest_errors.ts';

/**
 * Each refusal in this parser is built here, so a malformed select, filter or ordering answers
 * with the status and code of badQuery.
 */
export function parseError(message: string, details: string | null = null): HttpError {
  return restError('badQuery', message, details);
}

/** Deepest nesting of embeddings or logic groups a request may have. */
export const MAX_TREE_DEPTH = 16;

/** Refuses a select list or logic tree nested deeper than MAX_TREE_DEPTH parentheses. */
function checkNesting(text: string, what: string): void {
  // The parsers below call themselves once per level of parentheses, so this count, run before
  // they descend, bounds their recursion: 16 open levels pass, the 17th throws.
  let depth = 0;
  for (const c of text) {
    if (c === '(') depth++;
    else if (c === ')') depth--;
    if (depth > MAX_TREE_DEPTH) throw parseError(`${what} nests deeper than ${MAX_TREE_DEPTH} levels`);
  }
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/** Splits on `sep` at depth 0, honouring double quotes and parentheses. */
export function splitTopLevel(text: string, sep = ','): string[] {
  // Parts keep their quotes and escapes for the caller to undo: a,b(c,d),"e,f" gives a, then
  // b(c,d), then "e,f". Empty text gives one empty part, not an empty list.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // An escaped character inside quotes is copied with its backslash and not examined, so \" does
    // not end the quoted stretch.
    if (c === '\\' && quoted && i + 1 < text.length) {
      cur += c + text[i + 1];
      i++;
      continue;
    }
    // A doubled quote inside a quoted name flips this off and on again, so the name stays quoted
    // after it.
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    // Checked at each character because a text such as ")(" would be back at depth 0 by the end.
    if (depth < 0) throw parseError('unbalanced parentheses');
    if (c === sep && depth === 0 && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (depth !== 0 || quoted) throw parseError('unbalanced parentheses or quotes');
  out.push(cur);
  return out;
}

/**
 * Names write an inner quote by doubling it, so "a""b" becomes a"b; values in logic groups use
 * backslashes and go through unquoteValue instead. The length test keeps a lone quote from
 * counting as both ends.
 */
function unquote(name: string): string {
  const n = name.trim();
  if (n.length >= 2 && n.startsWith('"') && n.endsWith('"')) return n.slice(1, -1).replace(/""/g, '"');
  return n;
}

const CASTS = new Set([
  'text', 'int', 'int2', 'int4', 'int8', 'integer', 'bigint', 'smallint', 'numeric', 'float4', 'float8', 'real',
  'double precision', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamptz', 'timestamp', 'uuid', 'varchar',
]);

export function parseSelect(text: string): SelectItem[] {
  // This also serves embeddings: orders() reaches here with an empty inside and selects every
  // column of the relation.
  if (text.trim() === '') return [{ kind: 'star' }];
  checkNesting(text, 'the select list');
  return splitTopLevel(text).map((raw) => parseSelectItem(raw.trim()));
}

function parseSelectItem(raw: string): SelectItem {
  if (raw === '') throw parseError('empty item in select');
  if (raw === '*') return { kind: 'star' };
  if (raw.startsWith('...')) throw parseError('spread embedding is not supported by the local backend', raw);
  // Everything before the first parenthesis is the item's own head; aliases, hints and casts
  // inside the parentheses belong to the nested items.
  const open = raw.indexOf('(');
  let head = open >= 0 ? raw.slice(0, open) : raw;
  let alias: string | undefined;
  // Finds an alias colon without taking a cast for one. In p:price::text it matches at index 1,
  // giving alias p. In price::text it matches the second colon of the pair, which the test for a
  // preceding colon then turns down.
  const colon = head.search(/:(?!:)/);
  if (colon > 0 && head[colon - 1] !== ':') {
    alias = unquote(head.slice(0, colon));
    head = head.slice(colon + 1);
    // Aliases become quoted output names: keep them to what an identifier can hold.
    if (!/^[^\u0000-\u001f"]{1,63}$/.test(alias)) throw parseError('invalid alias in select', alias);
  }
  if (open >= 0) {
    if (!raw.endsWith(')')) throw parseError('unexpected text after an embedded resource', raw);
    const inside = raw.slice(open + 1, -1);
    // For orders!fk_a!inner the name is orders, the hint fk_a and inner is true. The words inner
    // and left set the join and are never taken as a hint; a second hint or an empty one is
    // refused.
    const [name, ...hints] = head.split('!').map((h) => h.trim());
    let inner = false;
    let hint: string | undefined;
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined && h !== '') hint = unquote(h);
      else throw parseError('unexpected embedding hint', h);
    }
    if (name === 'count' && inside.trim() === '') throw parseError('aggregates are not supported by the local backend');
    return { kind: 'embed', name: unquote(name), alias, hint, inner, items: parseSelect(inside) };
  }
  const castAt = head.indexOf('::');
  let cast: string | undefined;
  if (castAt >= 0) {
    cast = head.slice(castAt + 2).trim().toLowerCase();
    head = head.slice(0, castAt);
    if (!CASTS.has(cast)) throw parseError(`unsupported cast ${cast}`);
  }
  if (head.includes('->')) throw parseError('JSON paths in select are not supported by the local backend', raw);
  return { kind: 'column', name: unquote(head), alias, cast };
}

/**
 * The Operator type is derived from this list, which parseOperation also checks at run time, so
 * adding an entry extends both together.
 */
export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in', 'cs', 'cd',
  'ov', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type Condition =
  | { kind: 'cmp'; column: string; negate: boolean; op: Operator; modifier?: 'any' | 'all'; config?: string; value: string }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

/** Parses "[not.]op[(any|all)|(config)].value" for a column. */
export function parseOperation(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  // Only one prefix is removed: in not.not.eq.1 the second "not" is then looked up as an operator
  // and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates operator from value, so eq.1.5 compares with 1.5.
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(`failed to parse filter (${text})`);
  let opText = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let modifier: 'any' | 'all' | undefined;
  let config: string | undefined;
  // The parentheses hold either a modifier or a text search configuration: eq(any) sets modifier
  // any, fts(english) sets config english. The two checks further down refuse each one on
  // operators that cannot take it.
  const paren = /^([a-z]+)\(([^)]*)\)$/.exec(opText);
  if (paren) {
    opText = paren[1];
    if (paren[2] === 'any' || paren[2] === 'all') modifier = paren[2];
    else if (/^[a-z_][a-z0-9_]*$/.test(paren[2])) config = paren[2];
    else throw parseError(`failed to parse filter (${text})`);
  }
  if (!(OPERATORS as readonly string[]).includes(opText)) throw parseError(`failed to parse filter (${text})`, `unknown operator ${opText}`);
  const op = opText as Operator;
  if (modifier && !['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(op)) {
    throw parseError(`failed to parse filter (${text})`);
  }
  if (config && !op.endsWith('fts')) throw parseError(`failed to parse filter (${text})`);
  return { kind: 'cmp', column, negate, op, modifier, config, value };
}

/** Parses a logic group value "(a.eq.1,or(b.gt.2,c.is.null))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Condition {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse logic tree (${text})`);
  checkNesting(text, 'the logic tree');
  // An empty group "()" still yields one empty part, which parseLogicItem refuses, so a logic node
  // has at least one item.
  const items = splitTopLevel(text.slice(1, -1)).map((part) => parseLogicItem(part.trim()));
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(part: string): Condition {
  // Groups are tried before columns, since or(b.gt.2) also contains a dot. The captured text keeps
  // its parentheses because parseLogic requires them.
  const group = /^(not\.)?(and|or)(\(.*\))$/.exec(part);
  if (group) return parseLogic(group[2] as 'and' | 'or', Boolean(group[1]), group[3]);
  let column: string;
  let rest: string;
  // A quoted column may contain dots: "a.b".eq.1 gives column a.b and operation eq.1.
  if (part.startsWith('"')) {
    const end = part.indexOf('"', 1);
    if (end < 0 || part[end + 1] !== '.') throw parseError(`failed to parse logic tree (${part})`);
    column = part.slice(1, end);
    rest = part.slice(end + 2);
  } else {
    const dot = part.indexOf('.');
    // Covers both a missing dot and a leading one, which would leave the column name empty.
    if (dot <= 0) throw parseError(`failed to parse logic tree (${part})`);
    column = part.slice(0, dot);
    rest = part.slice(dot + 1);
  }
  const cond = parseOperation(column, rest);
  // Done here and not in parseOperation, so a filter outside a group keeps its quotes as part of
  // the value. A list such as in.("a","b") starts with a parenthesis and passes unchanged to be
  // split later.
  if (cond.kind === 'cmp') cond.value = unquoteValue(cond.value);
  return cond;
}

/** Values inside logic groups may be double-quoted to carry commas and parentheses. */
function unquoteValue(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** The items of an in-list "(a,b,"c,d")". */
export function parseInList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError(`failed to parse filter (in.${text})`);
  const inner = text.slice(1, -1);
  // Needed because splitTopLevel would turn an empty list into one empty string; "()" means no
  // items.
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map((v) => unquoteValue(v.trim()));
}

export interface OrderTerm {
  /** Column of this table, or of a to-one relation when `relation` is set. */
  column: string;
  relation?: string;
  ascending: boolean;
  nulls?: 'first' | 'last';
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((raw) => {
    const term = raw.trim();
    let target = term;
    let mods: string[] = [];
    // Matches an ordering by a related column: author(name).desc.nullslast gives relation author,
    // column name and the modifiers desc and nullslast. Terms without parentheses are split on
    // dots below.
    const relMatch = /^([^().]+)\(([^()]+)\)((?:\.[a-z]+)*)$/.exec(term);
    let relation: string | undefined;
    if (relMatch) {
      relation = unquote(relMatch[1]);
      target = relMatch[2];
      mods = relMatch[3].split('.').filter(Boolean);
    } else {
      const parts = term.split('.');
      target = parts[0];
      mods = parts.slice(1);
    }
    let ascending = true;
    let nulls: 'first' | 'last' | undefined;
    // Modifiers may come in any order and a later one overrides an earlier one of its sort; nulls
    // stays undefined when the request does not place them.
    for (const m of mods) {
      if (m === 'asc') ascending = true;
      else if (m === 'desc') ascending = false;
      else if (m === 'nullsfirst') nulls = 'first';
      else if (m === 'nullslast') nulls = 'last';
      else throw parseError(`failed to parse order (${term})`);
    }
    // An empty term, from an empty parameter or a stray comma, ends here with no column.
    if (!target) throw parseError(`failed to parse order (${term})`);
    return { column: unquote(target), relation, ascending, nulls };
  });
}

