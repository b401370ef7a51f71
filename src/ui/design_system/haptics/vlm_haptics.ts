/**
 * The one entry point for feedback vibrations. Every operation first asks whether the rider left
 * haptics on; the check is made once per operation, so a pattern that has started plays to its end.
 */
import { hapticsPort } from '@/platform/haptics_port';

export const HapticFeedbackType = {
  light: 'light',
  medium: 'medium',
  heavy: 'heavy',
  selection: 'selection',
} as const;
// A type and its companion object share the name, as enumerations do.
export type HapticFeedbackType = (typeof HapticFeedbackType)[keyof typeof HapticFeedbackType];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The rider's haptics switch; a promise when the preference has to be read first. */
export type HapticsEnabledCheck = () => boolean | Promise<boolean>;

const alwaysOn: HapticsEnabledCheck = () => true;

export class VLMHaptics {
  private static _enabledCheck: HapticsEnabledCheck = alwaysOn;

  /**
   * Wires the rider's haptics switch (the stored "haptic_feedback_enabled" preference). Until it is
   * wired, haptics are on.
   */
  static setEnabledCheck(check: HapticsEnabledCheck): void {
    VLMHaptics._enabledCheck = check;
  }

  /** Test-only: forget the wired check. */
  static resetForTests(): void {
    VLMHaptics._enabledCheck = alwaysOn;
  }

  static isHapticSupported(): boolean {
    return true;
  }

  /** Whether taps may be played. An unreadable preference counts as "on", like one never stored. */
  static _isEnabled(): boolean | Promise<boolean> {
    if (!VLMHaptics.isHapticSupported()) return false;
    try {
      const answer = VLMHaptics._enabledCheck();
      return typeof answer === 'boolean' ? answer : answer.catch(() => true);
    } catch {
      return true;
    }
  }

  /**
   * Runs `play` when haptics are on. The check is made once, at the start: a pattern that has
   * started plays to its end. A synchronous answer plays at once, in the caller's own turn.
   */
  private static _whenEnabled(play: () => void | Promise<void>): Promise<void> {
    const enabled = VLMHaptics._isEnabled();
    if (typeof enabled === 'boolean') return enabled ? Promise.resolve(play()) : Promise.resolve();
    return enabled.then((on) => (on ? play() : undefined));
  }

  static light(): Promise<void> {
    return VLMHaptics._whenEnabled(() => hapticsPort().impact('light'));
  }

  static medium(): Promise<void> {
    return VLMHaptics._whenEnabled(() => hapticsPort().impact('medium'));
  }

  static heavy(): Promise<void> {
    return VLMHaptics._whenEnabled(() => hapticsPort().impact('heavy'));
  }

  static selection(): Promise<void> {
    return VLMHaptics._whenEnabled(() => hapticsPort().selection());
  }

  static successPattern(): Promise<void> {
    return VLMHaptics._whenEnabled(async () => {
      hapticsPort().impact('medium');
      await wait(100);
      hapticsPort().impact('medium');
    });
  }

  static warningPattern(): Promise<void> {
    return VLMHaptics._whenEnabled(async () => {
      hapticsPort().impact('medium');
      await wait(200);
      hapticsPort().impact('medium');
    });
  }

  static errorPattern(): Promise<void> {
    return VLMHaptics._whenEnabled(async () => {
      hapticsPort().impact('heavy');
      await wait(50);
      hapticsPort().impact('heavy');
      await wait(50);
      hapticsPort().impact('heavy');
    });
  }

  /** Plays the single tap a component was configured with. */
  static play(type: HapticFeedbackType): Promise<void> {
    switch (type) {
      case 'light':
        return VLMHaptics.light();
      case 'medium':
        return VLMHaptics.medium();
      case 'heavy':
        return VLMHaptics.heavy();
      case 'selection':
        return VLMHaptics.selection();
    }
  }
}

/** Text form of a feedback type: "HapticFeedbackType.light". */
export function describeHapticFeedbackType(type: HapticFeedbackType): string {
  return `HapticFeedbackType.${type}`;
}
