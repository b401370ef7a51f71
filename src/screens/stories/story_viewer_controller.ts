/**
 * Where the story viewer stands: the author and the story shown, the 5 s run of each story
 * (paused and resumed where it stood), and the moves by taps, swipes and the end of a run.
 * The screen draws it and tells it the gestures; it tells the screen what changed.
 */
import type { Story } from '@/models/story';
import type { UserStories } from '@/models/user_stories';

export const STORY_DURATION_MS = 5000;
export const SWIPE_VELOCITY = 500;

export interface ViewerEvents {
  /** The position or the run changed: redraw. */
  onChange(): void;
  onClose(): void;
  /** A story reached forwards, to be marked as viewed. */
  onReached(story: Story): void;
  /** A change of author (a medium haptic tap). */
  onAuthorChange(): void;
  now?: () => number;
}

export class StoryViewerController {
  groupIndex: number;
  storyIndex = 0;
  private _elapsedMs = 0;
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;
  /** Bumped at each story start, so the bar restarts its drawing. */
  runId = 0;

  private _events: ViewerEvents = { onChange: () => undefined, onClose: () => undefined, onReached: () => undefined, onAuthorChange: () => undefined };

  constructor(
    readonly groups: readonly UserStories[],
    initialIndex: number,
    events?: ViewerEvents,
  ) {
    this.groupIndex = Math.min(Math.max(0, initialIndex), Math.max(0, groups.length - 1));
    if (events) this._events = events;
  }

  /** Who hears the changes (the screen, once it is mounted). */
  attach(events: ViewerEvents): void {
    this._events = events;
  }

  private _now(): number {
    return this._events.now?.() ?? Date.now();
  }

  get currentGroup(): UserStories | null {
    return this.groups[this.groupIndex] ?? null;
  }

  get currentStories(): readonly Story[] {
    return this.currentGroup?.stories ?? [];
  }

  get currentStory(): Story | null {
    return this.currentStories[this.storyIndex] ?? null;
  }

  get hasNextGroup(): boolean {
    return this.groupIndex < this.groups.length - 1;
  }

  get hasPreviousGroup(): boolean {
    return this.groupIndex > 0;
  }

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** How far the current story has run, from 0 to 1. */
  get progress(): number {
    const running = this._startedAt === null ? 0 : this._now() - this._startedAt;
    return Math.min(1, (this._elapsedMs + running) / STORY_DURATION_MS);
  }

  /** The time left of the current story. */
  get remainingMs(): number {
    return Math.max(0, STORY_DURATION_MS - this.progress * STORY_DURATION_MS);
  }

  /** Opening: the first story runs and is marked. */
  open(): void {
    this._closed = false;
    this._startProgress();
    const story = this.currentStory;
    if (story) this._events.onReached(story);
  }

  _startProgress(): void {
    this._elapsedMs = 0;
    this._startedAt = null;
    this.runId++;
    this.resume();
  }

  /** Stops the run where it stands. */
  pause(): void {
    if (this._startedAt === null) return;
    this._elapsedMs += this._now() - this._startedAt;
    this._startedAt = null;
    this._clearTimer();
    this._events.onChange();
  }

  /** Runs on from where it stands. */
  resume(): void {
    if (this._closed || this._startedAt !== null) return;
    this._startedAt = this._now();
    const left = Math.max(0, STORY_DURATION_MS - this._elapsedMs);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._nextStory();
    }, left);
    this._events.onChange();
  }

  private _clearTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  close(): void {
    if (this._closed) return;
    this._clearTimer();
    this._startedAt = null;
    this._closed = true;
    this._events.onClose();
  }

  _nextStory(): void {
    if (this._closed) return;
    if (this.storyIndex < this.currentStories.length - 1) {
      this._clearTimer();
      this._startedAt = null;
      this.storyIndex++;
      this._startProgress();
      const story = this.currentStory;
      if (story) this._events.onReached(story);
    } else if (this.hasNextGroup) {
      this._goToNextUser();
    } else {
      this.close();
    }
  }

  _previousStory(): void {
    if (this._closed) return;
    if (this.storyIndex > 0) {
      this._clearTimer();
      this._startedAt = null;
      this.storyIndex--;
      this._startProgress();
    } else if (this.hasPreviousGroup) {
      this._goToPreviousUser();
    }
  }

  _goToNextUser(): void {
    if (!this.hasNextGroup) return;
    this._events.onAuthorChange();
    this._clearTimer();
    this._startedAt = null;
    this.groupIndex++;
    this.storyIndex = 0;
    this._startProgress();
    const story = this.currentStory;
    if (story) this._events.onReached(story);
  }

  _goToPreviousUser(): void {
    if (!this.hasPreviousGroup) return;
    this._events.onAuthorChange();
    this._clearTimer();
    this._startedAt = null;
    this.groupIndex--;
    this.storyIndex = Math.max(0, this.currentStories.length - 1);
    this._startProgress();
  }

  /** A tap at x across a width w: left third back, right third on, middle pause or resume. */
  _onTapDown(x: number, width: number): void {
    if (x < width / 3) this._previousStory();
    else if (x > (2 * width) / 3) this._nextStory();
    else if (this.isRunning) this.pause();
    else this.resume();
  }

  /** The end of a horizontal drag at velocity v (points per second). */
  _onHorizontalDragEnd(velocity: number | null | undefined): void {
    const v = velocity ?? 0;
    if (v < -SWIPE_VELOCITY) {
      if (this.hasNextGroup) this._goToNextUser();
      else this.close();
    } else if (v > SWIPE_VELOCITY) {
      if (this.hasPreviousGroup) this._goToPreviousUser();
    }
  }

  dispose(): void {
    this._clearTimer();
    this._startedAt = null;
    this._closed = true;
  }
}
