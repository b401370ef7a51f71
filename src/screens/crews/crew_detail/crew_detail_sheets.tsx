/**
 * The crew page's sheets: a member's actions with the role selector, and the crew's options. Each
 * change waits for the server: the sheet closes once it is done and shows the error otherwise.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import type { CrewMember, CrewRole } from '@/models/crew';
import { crewColorCss, crewColorOf } from '@/models/crew_emblem';
import { CrewSheet, tap } from '@/screens/crews/crew_page_parts';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette } from '@/colors/palette';

import { ROLE_DISPLAY, ROLE_ORDER } from './crew_detail_display';
import type { CrewChange } from './use_crew_detail_actions';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws the two bottom sheets of the crew page and runs the change a rider picks in them. A press
 * goes through the run function of useSheetChange, which awaits the callback given by the page,
 * then either closes the sheet or shows the error that came back. The sheets know nothing of the
 * provider: they receive callbacks that answer with a CrewChange. Each sheet has its own busy
 * flag, which disables the rows that would start another change.
 */
function SheetAction({ label, icon, color, onPress, disabled }: { label: string; icon: VectorIconName; color: string; onPress: () => void; disabled?: boolean }) {
  return (
    <GuardedPressable style={styles.sheetAction} onPress={onPress} disabled={disabled} accessibilityRole="button">
      <GlyphIcon name={icon} size={22} color={color} />
      <Text style={[styles.sheetActionText, { color }]}>{label}</Text>
    </GuardedPressable>
  );
}

/** The spinner while a change runs and the error it left; `run` closes the sheet (then `after`) once it is done. */
function useSheetChange(close: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (change: () => Promise<CrewChange>, after?: () => void) => {
    // A press during a running change is dropped, so one sheet does not send two changes at once.
    if (busy) return;
    setBusy(true);
    // Clears the message of the previous try, so an old error is not shown beside the spinner.
    setError(null);
    // There is no catch here: a change has to report failure as an outcome carrying an error. A
    // rejected promise would skip the next line and leave the spinner on.
    const outcome = await change();
    setBusy(false);
    // Neither done nor failed: the sheet stays open, without a message, for another try.
    if (outcome === 'busy') return;
    if (outcome === 'done') {
      // The sheet goes first and the follow-up second, so that leaving a crew closes the sheet
      // before the page beneath it.
      close();
      after?.();
    } else setError(outcome.error);
  };
  // Built here so that both sheets show progress and errors alike; each one places it under its
  // rows.
  const status = (
    <>
      {busy ? <ActivityIndicator color={Palette.accent} /> : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </>
  );
  return { busy, run, status };
}

export interface MemberActionsSheetProps {
  member: CrewMember;
  onRemove: () => Promise<CrewChange>;
  onRole: (role: CrewRole) => Promise<CrewChange>;
  close: () => void;
}

/** A member's actions, then the role selector. */
export function MemberActionsSheet({ member, onRemove, onRole, close }: MemberActionsSheetProps) {
  // The selector replaces the rows within the same sheet. A sheet opened again starts at the
  // actions.
  const [mode, setMode] = useState<'actions' | 'roles'>('actions');
  // Called above the mode switch, so both views share one busy flag and one error.
  const { busy, run, status } = useSheetChange(close);
  return (
    <CrewSheet testID="member-actions-sheet">
      <Text style={styles.sheetTitle}>{mode === 'actions' ? member.userName : 'Choisir un role'}</Text>
      {mode === 'actions' ? (
        <>
          <SheetAction label="Changer le role" icon="account-cog" color={Palette.info} disabled={busy} onPress={() => setMode('roles')} />
          <SheetAction
            label="Retirer du crew"
            icon="account-remove"
            color={Palette.danger}
            disabled={busy}
            onPress={() => {
              tap('heavy');
              // onRemove takes no argument and can be handed over as it is; no follow-up is given,
              // so success just closes the sheet.
              void run(onRemove);
            }}
          />
        </>
      ) : (
        ROLE_ORDER.map((role) => {
          const display = ROLE_DISPLAY[role];
          // The member's present role gets the tinted background, the border and the check mark.
          const current = role === member.role;
          return (
            <GuardedPressable
              key={role}
              disabled={busy}
              accessibilityRole="button"
              style={[styles.roleOption, current ? { backgroundColor: crewColorCss(crewColorOf(display.color), 0.15), borderColor: display.color, borderWidth: 1.5 } : null]}
              onPress={() => {
                tap('medium');
                // Wrapped in a function because run calls its change without arguments, and the
                // role has to travel with it.
                void run(() => onRole(role));
              }}
            >
              <GlyphIcon name={display.icon} size={24} color={display.color} />
              <Text style={[styles.roleLabel, { color: current ? display.color : Palette.white }]}>{display.label}</Text>
              {current ? <GlyphIcon name="check-circle" size={22} color={display.color} /> : null}
            </GuardedPressable>
          );
        })
      )}
      {status}
    </CrewSheet>
  );
}

/** "Partager" (nothing to share yet) and "Quitter le crew", which closes the page once the server removed the rider. */
export function CrewOptionsSheet({ onLeave, onLeft, close }: { onLeave: () => Promise<CrewChange>; onLeft: () => void; close: () => void }) {
  const { busy, run, status } = useSheetChange(close);
  const leave = () => {
    // Tested here as well as in run, so that a dropped press does not trigger the tap either.
    if (busy) return;
    tap('heavy');
    // onLeft is the follow-up, so it runs after a "done" outcome and not after an error: a refused
    // departure leaves the rider on the page.
    void run(onLeave, onLeft);
  };
  return (
    <CrewSheet testID="crew-options-sheet">
      <SheetAction label="Partager" icon="share-variant" color={Palette.info} onPress={close} />
      <SheetAction label="Quitter le crew" icon="exit-to-app" color={Palette.danger} disabled={busy} onPress={leave} />
      {status}
    </CrewSheet>
  );
}

/**
 * The plain role row has no border; the selected row adds its own 1.5 border inline.
 */
const styles = StyleSheet.create({
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sheetAction: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 12 },
  sheetActionText: { fontSize: 16, fontWeight: '600' },
  roleOption: { flexDirection: 'row', alignItems: 'center', columnGap: 12, backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 14 },
  roleLabel: { flex: 1, fontSize: 16, fontWeight: '500' },
  error: { color: Palette.danger, fontSize: 14 },
});
