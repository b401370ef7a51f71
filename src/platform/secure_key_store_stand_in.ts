/** An in-memory secure store that records calls and can simulate an unavailable store. */
import type { SecureKeyStore } from '@/platform/secure_key_store_port';

export type SecureStoreCall = { op: 'write' | 'read' | 'delete' | 'deleteAll' | 'readAll'; key?: string };

export class SecureKeyStoreStandIn implements SecureKeyStore {
  readonly data = new Map<string, string>();
  readonly calls: SecureStoreCall[] = [];
  /** False simulates a device whose secure storage fails: every operation rejects. */
  available = true;

  private record(call: SecureStoreCall): void {
    this.calls.push(call);
    if (!this.available) throw new Error('Secure storage unavailable');
  }

  async write(key: string, value: string): Promise<void> {
    this.record({ op: 'write', key });
    this.data.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.record({ op: 'read', key });
    return this.data.get(key) ?? null;
  }

  async delete(key: string): Promise<void> {
    this.record({ op: 'delete', key });
    this.data.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.record({ op: 'deleteAll' });
    this.data.clear();
  }

  async readAll(): Promise<Map<string, string>> {
    this.record({ op: 'readAll' });
    return new Map(this.data);
  }
}
