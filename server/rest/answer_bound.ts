/**
 * The bound of a REST answer's size. The answer is built in the database as JSON text, and its
 * bytes are counted there as each element is added: past the bound the statement fails at once,
 * so an answer too large never grows further, neither in the engine nor in the service's memory.
 * The helpers (schema `rest`) are the server's own, in its bootstrap SQL.
 */

/**
 * Bytes an answer may hold. The app's largest read is ten whole rides at once (the trending
 * strip's hot rides), each at the largest the server stores: a route of 2,000,000 characters,
 * its drawn points (200,000), its stops and its text, some 23 MB together; a screen never reads
 * more. What answers hold in memory is bounded apart, per client and in total (answer_bytes.ts).
 */
export const ANSWER_MAX_BYTES = 32 * 1024 * 1024;

/** The SQLSTATE the database raises for an answer past its bound. */
export const ANSWER_TOO_LARGE_STATE = 'VR413';

/** Whether `maxBytes` may be written into a statement as it is (it never comes from a request). */
function checkedBound(maxBytes: number): number {
  if (!Number.isSafeInteger(maxBytes) || maxBytes <= 0) throw new Error(`invalid answer bound ${maxBytes}`);
  return maxBytes;
}

/**
 * The columns `body` (a JSON array as text), `rows` (its length) and `size` (its bytes, checked
 * as they grow) of the elements `element` (a JSON text expression over `source`, a FROM item).
 * The elements are computed once, below the aggregates, in `source`'s order. The statement must
 * select `size` itself: the planner leaves out a subquery's outputs that nobody reads, and the
 * check would go with it.
 */
export function boundedArraySql(element: string, source: string, maxBytes: number): string {
  const elements = `(select ${element} as e from ${source} offset 0) _j`;
  return `select '[' || coalesce(string_agg(_j.e, ','), '') || ']' as body, count(*)::int as rows, ` +
    `rest.answer_size(_j.e, ${checkedBound(maxBytes)}) as size from ${elements}`;
}

/** A JSON text expression refused past `maxBytes`. */
export function boundedValueSql(json: string, maxBytes: number): string {
  return `rest.capped_answer(${json}, ${checkedBound(maxBytes)})`;
}
