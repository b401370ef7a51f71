/**
 * Floating notices (snack bars) at the bottom of the current page, shown from anywhere through
 * `Notices.show`. One notice at a time: a new one replaces the one on screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';

export const DEFAULT_NOTICE_MS = 4000;
export const NOTICE_ORANGE = 0xfff57c00;
export const NOTICE_GREEN_700 = 0xff388e3c;
export const NOTICE_RED = 0xffff453a;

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
  /**
   * Distance from the top of the page, for a page whose bottom is full of controls (the notice
   * then sits where it covers none); by default notices float near the bottom.
   */
  top?: number;
}

type Listener = (notice: (Notice & { id: number }) | null) => void;
let listener: Listener | null = null;
let nextId = 1;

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

export function NoticeHost({ children }: { children?: ReactNode }) {
  const [notice, setNotice] = useState<(Notice & { id: number }) | null>(null);
  useEffect(() => {
    const own: Listener = (next) => setNotice(next);
    listener = own;
    return () => {
      if (listener === own) listener = null;
    };
  }, []);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice((current) => (current?.id === notice.id ? null : current)), notice.durationMs ?? DEFAULT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View style={styles.fill}>
      {children}
      {notice ? (
        <View style={[styles.layer, notice.top !== undefined ? { top: notice.top, bottom: undefined } : null]} pointerEvents="box-none">
          <View
            testID="notice"
            accessibilityRole="alert"
            style={[
              styles.notice,
              { backgroundColor: rgba(notice.background ?? NOTICE_ORANGE), borderRadius: notice.radius ?? 10 },
              notice.borderColor !== undefined ? { borderWidth: 1, borderColor: rgba(notice.borderColor) } : null,
            ]}
          >
            {notice.leading ? <View style={styles.leading}>{notice.leading}</View> : null}
            <Text style={styles.text}>{notice.text}</Text>
            {notice.action ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  setNotice(null);
                  notice.action?.onPressed?.();
                }}
              >
                <Text style={[styles.action, { color: rgba(notice.action.color ?? 0xffffffff) }]}>{notice.action.label}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { position: 'absolute', left: 16, right: 16, bottom: 24 },
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  leading: { marginRight: 12 },
  text: { ...interStyle(14, 500), color: '#FFFFFF', flex: 1 },
  action: { ...interStyle(14, 700), marginLeft: 12 },
});
