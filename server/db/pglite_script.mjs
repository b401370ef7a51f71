// A whole transaction on the embedded engine in as few calls as the protocol allows: its opening,
// the caller's settings, its statements and (when known in advance) its end go in one stream of
// extended-protocol messages closed by one Sync, so the engine parses, binds and runs them back
// to back. A statement that fails makes the engine skip the rest up to the Sync; the transaction
// is then rolled back. Plain JavaScript, loaded by the engine's thread (pglite_worker.mjs).
import { protocol, types } from '@electric-sql/pglite';

const { serialize } = protocol;

/** Statement texts prepared once per engine and reused by name, at most this many (each holds its plan). */
const PREPARED_MAX = 256;

/**
 * Parameters in text form, the engine giving each its type from the statement (as the PostgreSQL
 * client does): the REST layer binds every value as text and casts it in the statement.
 */
function textValues(params) {
  return params.map((p) => (p === null || p === undefined ? null : String(p)));
}

/** Whether a script ending `end` commits, given its last statement's result (see TransactionScript). */
function commits(end, last) {
  if (end !== 'commitIfOneRow') return end === 'commit';
  const first = last?.rows[0];
  // The REST statements count their rows beside the body; the body is parsed only without it.
  if (typeof first?.rows === 'number') return first.rows === 1;
  const body = first?.body;
  if (typeof body !== 'string') return false;
  const rows = JSON.parse(body);
  return Array.isArray(rows) && rows.length === 1;
}

/** The tag's row count for the statements that report one as touched rows. */
function touchedRows(tag) {
  const parts = tag.split(' ');
  switch (parts[0]) {
    case 'INSERT':
    case 'UPDATE':
    case 'DELETE':
    case 'MERGE':
    case 'COPY':
      return Number.parseInt(parts.at(-1), 10) || 0;
    default:
      return 0;
  }
}

/**
 * Runs scripts on `db` (a PGlite) the way pglite_worker.mjs asks: `run(msg)` resolves to each
 * statement's rows and touched rows, or rejects with the engine's error, the transaction rolled back.
 */
export function scriptRunner(db) {
  /** Statement names by text, oldest first; a name is dropped from the engine when evicted. */
  const prepared = new Map();
  let nextName = 1;

  /** The messages that run `sql`: by name when it was prepared before, else parsed now under a new name. */
  function statementMessages(sql, params, out, withDescription, evicted) {
    let name = prepared.get(sql);
    if (name === undefined) {
      name = `v${nextName++}`;
      prepared.set(sql, name);
      out.push(serialize.parse({ name, text: sql }));
      if (prepared.size > PREPARED_MAX) {
        const [oldest, oldName] = prepared.entries().next().value;
        prepared.delete(oldest);
        evicted.push(oldName);
      }
    } else {
      // Most recently used last, so that eviction drops the statement unused the longest.
      prepared.delete(sql);
      prepared.set(sql, name);
    }
    out.push(serialize.bind({ statement: name, values: textValues(params) }));
    if (withDescription) out.push(serialize.describe({ type: 'P' }));
    out.push(serialize.execute({}));
  }

  function concat(parts) {
    const size = parts.reduce((n, p) => n + p.length, 0);
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return bytes;
  }

  async function send(parts) {
    const { messages } = await db.execProtocol(concat(parts), { throwOnError: false, syncToFs: false });
    return messages;
  }

  /**
   * The results of the `count` statements counted from `first` (the messages before belong to
   * the opening and the settings, the one after to the end), the engine's error if one stopped
   * the stream, and the transaction's state at its end ('I' idle, 'T' open, 'E' failed).
   */
  function read(messages, first, count) {
    const results = [];
    let index = 0;
    let fields = null;
    let rows = [];
    let error = null;
    let status = 'I';
    for (const m of messages) {
      switch (m.name) {
        case 'rowDescription':
          fields = m.fields;
          break;
        case 'dataRow':
          if (index >= first && fields) {
            const row = {};
            for (let i = 0; i < fields.length; i++) row[fields[i].name] = types.parseType(m.fields[i], fields[i].dataTypeID, db.parsers);
            rows.push(row);
          }
          break;
        case 'commandComplete':
        case 'emptyQuery':
          if (index >= first && results.length < count) results.push({ rows, affectedRows: m.name === 'commandComplete' ? touchedRows(m.text) : 0 });
          index += 1;
          fields = null;
          rows = [];
          break;
        case 'error':
          error ??= m;
          break;
        case 'readyForQuery':
          status = m.status;
          break;
      }
    }
    return { results, error, status };
  }

  /** Closes the statements `names` on the engine (closing an unknown name is no error). */
  function closes(names) {
    return names.map((name) => serialize.close({ type: 'S', name }));
  }

  async function runOnce(msg) {
    const parts = [serialize.parse({ text: 'begin' }), serialize.bind({}), serialize.execute({})];
    const evicted = [];
    const own = msg.setup ? [msg.setup, ...msg.statements] : msg.statements;
    if (msg.setup) statementMessages(msg.setup.sql, msg.setup.params ?? [], parts, false, evicted);
    for (const s of msg.statements) statementMessages(s.sql, s.params ?? [], parts, true, evicted);
    // An end known in advance goes in the same stream; one that depends on the answers waits for them.
    const endNow = msg.end === 'commit' || msg.end === 'rollback' ? msg.end : null;
    if (endNow) parts.push(serialize.parse({ text: endNow }), serialize.bind({}), serialize.execute({}));
    parts.push(...closes(evicted), serialize.sync());
    const first = 1 + (msg.setup ? 1 : 0);
    const { results, error, status } = read(await send(parts), first, msg.statements.length);
    if (error) {
      if (status !== 'I') await send([serialize.query('rollback')]);
      // The stream stopped at the error: the evictions after it never ran, and the script's own
      // statements are parsed afresh next time (one may have failed to parse, or its plan gone stale).
      const stale = [...evicted];
      for (const s of own) {
        const name = prepared.get(s.sql);
        if (name !== undefined) stale.push(name);
        prepared.delete(s.sql);
      }
      await send([...closes(stale), serialize.sync()]);
      throw error;
    }
    if (!endNow) {
      const end = commits(msg.end, results.at(-1)) ? 'commit' : 'rollback';
      const closed = read(await send([serialize.query(end)]), 0, 0);
      if (closed.error) throw closed.error;
    }
    return results;
  }

  /**
   * A prepared statement whose tables changed shape since it was prepared fails once ("cached
   * plan must not change result type"); so does one the engine no longer knows. Nothing of the
   * script was kept, its statements are forgotten, and it runs again parsed afresh.
   */
  async function runFresh(msg) {
    try {
      return await runOnce(msg);
    } catch (error) {
      const stale = (error?.code === '0A000' && /cached plan/.test(error.message)) || error?.code === '26000';
      if (!stale) throw error;
      return runOnce(msg);
    }
  }

  /**
   * The same script with the engine's own transaction and query calls, a statement at a time
   * (each parsed, described, bound and run in calls of its own): the form the benchmark compares with.
   */
  function runStatementAtATime(msg) {
    return db.transaction(async (tx) => {
      if (msg.setup) await tx.query(msg.setup.sql, msg.setup.params);
      const results = [];
      for (const s of msg.statements) {
        const r = await tx.query(s.sql, s.params);
        results.push({ rows: r.rows, affectedRows: r.affectedRows ?? 0 });
      }
      if (!commits(msg.end, results.at(-1))) await tx.rollback();
      return results;
    });
  }

  return {
    run(msg) {
      if (msg.statementAtATime) return runStatementAtATime(msg);
      return db._runExclusiveTransaction(() => db._runExclusiveQuery(() => runFresh(msg)));
    },
  };
}
