/**
 * The services of other features that the home screen starts or reads: the users and messages
 * providers, the social notification count, fall detection and the daily login streak. Each
 * feature registers its own here when it is built in; the home screen skips what is missing.
 */
import type { ComponentType } from 'react';

import type { FallHelpOutcome } from '@/providers/safety/fall_help';
import type { ProviderType } from '@/providers/provider_stack';
import type { ChangeNotifier } from '@/utils/change_notifier';

export interface UsersProviderLike extends ChangeNotifier {
  currentUserId: string | null;
  loadUsers(): Promise<unknown>;
}

export interface MessagesProviderLike extends ChangeNotifier {
  readonly totalUnreadCount: number;
  setCurrentUserId(userId: string): void;
  /** Reads the list whose unread counts the tab shows. */
  loadConversations?(): Promise<unknown>;
}

export interface FallDetectionLike {
  onFallDetected: (() => void) | null;
  onAlertTriggered: (() => void) | null;
  startMonitoring(): Promise<unknown> | void;
  stopMonitoring(): Promise<unknown> | void;
  /** Help for the fall being handled (the guardian's alert); without it the alert reopens the question. */
  raiseAlert?(): Promise<FallHelpOutcome>;
  /** Set by the home: asks about a fall detected elsewhere, with the seconds left to answer. */
  onConfirmFall?: ((countdownSeconds: number) => void) | null;
}

export interface LoginStreakDataLike {
  readonly currentStreak: number;
  readonly xpEarnedToday: number;
  /** The badge the check-in unlocked; absent or null when none. */
  readonly badgeUnlocked?: unknown;
  /** The next milestone above the streak, when the streak service gives one. */
  readonly nextMilestone?: number;
}

export interface LoginStreakLike {
  initialize(): Promise<void>;
  checkIn(): Promise<LoginStreakDataLike>;
}

export interface HomeDependencies {
  usersProviderType: ProviderType<UsersProviderLike> | null;
  messagesProviderType: ProviderType<MessagesProviderLike> | null;
  socialUnreadCount: (() => number) | null;
  /** Tells the bell that its count may have changed. */
  socialNotifications: ChangeNotifier | null;
  fallDetection: (() => FallDetectionLike) | null;
  loginStreak: (() => LoginStreakLike) | null;
  /** The streak celebration, shown over the home screen; closes itself through `onClose`. */
  loginStreakCelebration: ComponentType<{ data: LoginStreakDataLike; onClose: () => void }> | null;
}

const empty = (): HomeDependencies => ({
  usersProviderType: null,
  messagesProviderType: null,
  socialUnreadCount: null,
  socialNotifications: null,
  fallDetection: null,
  loginStreak: null,
  loginStreakCelebration: null,
});

let current: HomeDependencies = empty();

export const HomeDependencyRegistry = {
  get(): HomeDependencies {
    return current;
  },
  register(changes: Partial<HomeDependencies>): void {
    current = { ...current, ...changes };
  },
  resetForTests(): void {
    current = empty();
  },
};
