/** Pieces of SQL text built from names and values the server already holds. */

/** A quoted identifier: any double quote in the name doubled. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A Postgres array literal of text values, for `= any($n::type[])`. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
