/**
 * Follows the signed-in rider's inbox: the changes heard within a short delay (a new conversation,
 * a new message) are told once, so the list is read back from the server once for them.
 */

/** Changes heard within this delay are told once. */
const INBOX_SETTLE_MS = 150;

export type InboxWatch = (userId: string, onChange: () => void) => () => void;

export class InboxFollowing {
  private _stopWatch: (() => void) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _watch: InboxWatch,
    private readonly _onSettled: (userId: string) => void,
  ) {}

  /** Follows this rider's inbox in place of the one followed before. */
  follow(userId: string): void {
    this._stopWatch?.();
    this._stopWatch = this._watch(userId, () => {
      if (this._timer !== null) return;
      this._timer = setTimeout(() => {
        this._timer = null;
        this._onSettled(userId);
      }, INBOX_SETTLE_MS);
    });
  }

  stop(): void {
    this._stopWatch?.();
    this._stopWatch = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
