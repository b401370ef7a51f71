/**
 * Floating notices (snack bars) at the bottom of the current page, shown from anywhere through
 * `Notices.show`. One notice at a time: a new one replaces the one on screen. A notice leaves on
 * its own (one with an action stays a little longer, never for good) unless it asks to stay until
 * dismissed, when a tap on it or on its action takes it away; every notice sits above the
 * bars that pages declare at their bottom (`useNoticeClearance`), so it never covers their buttons.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const DEFAULT_NOTICE_MS = 4000;
/** The longest a notice stays: one with an action leaves on its own too. */
export const MAX_NOTICE_MS = 8000;
const NOTICE_MARGIN = 24;
export const NOTICE_ORANGE = PaletteArgb.accent;
export const NOTICE_GREEN_700 = MaterialColors.green700;
export const NOTICE_RED = PaletteArgb.danger;

export interface Notice {
  text: string;
  /** ARGB background. */
  background?: number;
  durationMs?: number;
  radius?: number;
  /** Shown before the text. */
  leading?: ReactNode;
  borderColor?: number;
  action?: { label: string; color?: number; onPressed?: () => void };
  /** Stays until the rider taps it or its action (a failure the rider must see); `durationMs` is then unused. */
  untilDismissed?: boolean;
  /**
   * Distance from the top of the page, for a page whose bottom is full of controls (the notice
   * then sits where it covers none); by default notices float near the bottom.
   */
  top?: number;
}

type Listener = (notice: (Notice & { id: number }) | null) => void;
let listener: Listener | null = null;
let nextId = 1;

// The bottom bars of the pages on screen (the home's tab bar, a page's fixed footer), by owner.
const clearances = new Map<number, number>();
const clearanceListeners = new Set<() => void>();
let nextClearanceOwner = 1;
let clearance = 0;

function setClearance(owner: number, height: number | null): void {
  if (height === null) clearances.delete(owner);
  else clearances.set(owner, height);
  const next = Math.max(0, ...clearances.values());
  if (next === clearance) return;
  clearance = next;
  for (const notify of clearanceListeners) notify();
}

/** Keeps notices above a bar of `height` points at the bottom of the screen while mounted. */
export function useNoticeClearance(height: number): void {
  const [owner] = useState(() => nextClearanceOwner++);
  useEffect(() => {
    setClearance(owner, height);
    return () => setClearance(owner, null);
  }, [owner, height]);
}

function useClearance(): number {
  return useSyncExternalStore(
    (notify) => {
      clearanceListeners.add(notify);
      return () => clearanceListeners.delete(notify);
    },
    () => clearance,
  );
}

/** How long a notice stays: its own duration, never more than the longest. */
export function noticeDuration(notice: Pick<Notice, 'durationMs'>): number {
  return Math.min(notice.durationMs ?? DEFAULT_NOTICE_MS, MAX_NOTICE_MS);
}

export const Notices = {
  show(notice: Notice): void {
    listener?.({ ...notice, id: nextId++ });
  },
  hide(): void {
    listener?.(null);
  },
  /** Whether a host is mounted to show notices. */
  get hasHost(): boolean {
    return listener !== null;
  },
};

function NoticeBody({ notice }: { notice: Notice }) {
  return (
    <>
      {notice.leading ? <View style={styles.leading}>{notice.leading}</View> : null}
      <Text style={styles.text}>{notice.text}</Text>
    </>
  );
}

export function NoticeHost({ children }: { children?: ReactNode }) {
  const [notice, setNotice] = useState<(Notice & { id: number }) | null>(null);
  const bottom = useClearance() + NOTICE_MARGIN;
  useEffect(() => {
    const own: Listener = (next) => setNotice(next);
    listener = own;
    return () => {
      if (listener === own) listener = null;
    };
  }, []);
  useEffect(() => {
    if (!notice || notice.untilDismissed === true) return;
    const timer = setTimeout(() => setNotice((current) => (current?.id === notice.id ? null : current)), noticeDuration(notice));
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View style={styles.fill}>
      {children}
      {notice ? (
        <View
          style={[styles.layer, notice.top !== undefined ? { top: notice.top, bottom: undefined } : { bottom }]}
          pointerEvents="box-none"
          testID="notice-layer"
        >
          <View
            testID="notice"
            accessibilityRole="alert"
            // Taps go through to the page beneath; only the notice's action is a control of its own.
            pointerEvents="box-none"
            style={[
              styles.notice,
              { backgroundColor: rgba(notice.background ?? NOTICE_ORANGE), borderRadius: notice.radius ?? 10 },
              notice.borderColor !== undefined ? { borderWidth: 1, borderColor: rgba(notice.borderColor) } : null,
            ]}
          >
            {notice.untilDismissed === true ? (
              <GuardedPressable style={styles.body} onPress={() => setNotice(null)} accessibilityRole="button" accessibilityLabel={`${notice.text}. Fermer`} testID="notice-dismiss">
                <NoticeBody notice={notice} />
              </GuardedPressable>
            ) : (
              <View style={styles.body} pointerEvents="none">
                <NoticeBody notice={notice} />
              </View>
            )}
            {notice.action ? (
              <GuardedPressable
                accessibilityRole="button"
                onPress={() => {
                  setNotice(null);
                  notice.action?.onPressed?.();
                }}
              >
                <Text style={[styles.action, { color: rgba(notice.action.color ?? PaletteArgb.white) }]}>{notice.action.label}</Text>
              </GuardedPressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16 },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  leading: { marginRight: 12 },
  text: { ...interStyle(14, 500), color: Palette.white, flex: 1 },
  action: { ...interStyle(14, 700), marginLeft: 12 },
});
