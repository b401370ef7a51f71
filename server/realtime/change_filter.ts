/**
 * The row filters of a change-feed subscription, written as the client writes them:
 * `column=op.value`, `column=in.(a,b,"c,d")`, several joined by commas.
 */

export type FilterOperator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface FilterCondition {
  column: string;
  op: FilterOperator;
  /** One value, or the list of `in`. */
  values: string[];
}

export class FilterError extends Error {}

const OPERATORS: readonly FilterOperator[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in'];

/** SQL comparison of each scalar operator. */
export const OPERATOR_SQL: Record<Exclude<FilterOperator, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/** Splits on commas that are outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseCondition(text: string): FilterCondition {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`invalid filter "${text}"`);
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterError(`invalid filter "${text}"`);
  const op = rest.slice(0, dot) as FilterOperator;
  if (!OPERATORS.includes(op)) throw new FilterError(`unsupported filter operator "${rest.slice(0, dot)}"`);
  const raw = rest.slice(dot + 1);
  if (op !== 'in') return { column, op, values: [unquote(raw)] };
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`invalid "in" filter "${text}"`);
  const inner = raw.slice(1, -1);
  const values = splitTopLevel(inner).map((v) => unquote(v.trim()));
  if (inner.trim() === '' || values.length === 0) throw new FilterError(`invalid "in" filter "${text}"`);
  return { column, op, values };
}

/** Parses a subscription's filter; an absent or empty filter matches every row. */
export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitTopLevel(filter).map((part) => parseCondition(part.trim()));
}

export { arrayLiteral, quoteIdent } from '../db/sql_text.ts';
