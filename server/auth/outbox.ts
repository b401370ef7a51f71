/** Mail the auth service would send, kept locally: files under <data>/outbox/, or memory in tests. */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

export interface OutboxMail {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The action link of the mail (confirmation, recovery). */
  link: string;
  type: 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'reauthentication' | 'account_deletion';
  created_at: string;
}

export class Outbox {
  private readonly memory: OutboxMail[] = [];

  constructor(private readonly dir: string | null) {
    if (dir) mkdirSync(dir, { recursive: true });
  }

  send(mail: Omit<OutboxMail, 'id' | 'created_at'>): OutboxMail {
    const full: OutboxMail = { ...mail, id: randomUUID(), created_at: new Date().toISOString() };
    if (this.dir) {
      const stamp = full.created_at.replace(/[:.]/g, '-');
      writeFileSync(join(this.dir, `${stamp}-${full.id}.json`), JSON.stringify(full, null, 2));
    } else {
      this.memory.push(full);
    }
    return full;
  }

  /** Mails, oldest first, optionally only those to one address. */
  list(to?: string): OutboxMail[] {
    const all = this.dir
      ? readdirSync(this.dir)
          .filter((f) => f.endsWith('.json'))
          .sort()
          .map((f) => JSON.parse(readFileSync(join(this.dir as string, f), 'utf8')) as OutboxMail)
      : [...this.memory];
    const wanted = to?.trim().toLowerCase();
    return wanted ? all.filter((m) => m.to.toLowerCase() === wanted) : all;
  }
}
