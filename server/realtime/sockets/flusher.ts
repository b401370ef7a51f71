import type { Connection } from './connection.ts';

/**
 * Sends what sockets gathered. A socket that wrote nothing for an interval writes once the
 * turn's work is done; one that hears many messages a second writes at most once per interval, a
 * few frames at a time instead of one system call per message. Two passes (this turn's, and the
 * paced sockets' on one timer) serve all sockets.
 */
export class Flusher {
  private readonly soon = new Set<Connection>();
  private readonly paced = new Set<Connection>();
  private soonScheduled = false;
  private pacedScheduled = false;

  constructor(private readonly intervalMs: number) {}

  mark(conn: Connection): void {
    const since = performance.now() - conn.lastFlush;
    if (since >= this.intervalMs) {
      this.soon.add(conn);
      if (!this.soonScheduled) {
        this.soonScheduled = true;
        setImmediate(this.flushSoon);
      }
      return;
    }
    this.paced.add(conn);
    if (!this.pacedScheduled) {
      this.pacedScheduled = true;
      setTimeout(this.flushPaced, this.intervalMs - since);
    }
  }

  private readonly flushSoon = (): void => {
    this.soonScheduled = false;
    Flusher.flush(this.soon);
  };

  private readonly flushPaced = (): void => {
    this.pacedScheduled = false;
    Flusher.flush(this.paced);
  };

  private static flush(sockets: Set<Connection>): void {
    const now = performance.now();
    for (const conn of sockets) {
      conn.lastFlush = now;
      conn.flush();
    }
    sockets.clear();
  }
}
