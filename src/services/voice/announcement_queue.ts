/**
 * The spoken messages waiting their turn: at most three, most urgent first, equal ones in their
 * order of arrival, no text twice; a full queue makes room only for a more urgent message.
 */
import type { _MessagePriority } from '@/services/voice/navigation_voice_phrases';

export interface QueuedMessage {
  text: string;
  priority: _MessagePriority;
}

const QUEUE_LIMIT = 3;

export class AnnouncementQueue {
  private _entries: QueuedMessage[] = [];

  get length(): number {
    return this._entries.length;
  }

  get texts(): string[] {
    return this._entries.map((entry) => entry.text);
  }

  /** The priority of the message heard next, if any. */
  get firstPriority(): _MessagePriority | undefined {
    return this._entries[0]?.priority;
  }

  /** False when the message was not taken (already waiting, or the queue holds only more urgent ones). */
  add(text: string, priority: _MessagePriority): boolean {
    if (this._entries.some((entry) => entry.text === text)) return false;
    if (this._entries.length >= QUEUE_LIMIT) {
      let lowest = 0;
      for (let i = 1; i < this._entries.length; i++) if (this._entries[i].priority < this._entries[lowest].priority) lowest = i;
      if (this._entries[lowest].priority >= priority) return false;
      this._entries.splice(lowest, 1);
    }
    this._entries.push({ text, priority });
    // Array sort is stable: equal priorities keep their order of arrival.
    this._entries.sort((a, b) => b.priority - a.priority);
    return true;
  }

  shift(): QueuedMessage | undefined {
    return this._entries.shift();
  }

  clear(): void {
    this._entries = [];
  }
}
