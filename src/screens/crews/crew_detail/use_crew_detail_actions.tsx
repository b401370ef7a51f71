/**
 * What a rider does on a crew page: invite, propose an outing, and, in the sheets, leave the crew
 * or (a manager) remove a member or change a role. The changes name the opened crew and go one at
 * a time: a second one asked while the first waits for the server is refused as `busy`.
 */
import { useRef } from 'react';

import type { Crew, CrewEvent, CrewMember, CrewRole } from '@/models/crew';
import type { CrewProvider } from '@/providers/social/crew_provider';
import { usePageStack } from '@/screens/home/page_stack';
import { CreateCrewEventSheet } from '@/screens/crews/create_crew_event_sheet';
import { tap } from '@/screens/crews/crew_page_parts';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';

import { CrewOptionsSheet, MemberActionsSheet } from './crew_detail_sheets';

/** How a change ended: done, refused with the text to show, or not started since another runs. */
export type CrewChange = 'done' | 'busy' | { error: string };

export function useCrewDetailActions(provider: CrewProvider, crew: Crew) {
  const stack = usePageStack();
  const overlay = useOverlay();
  const running = useRef(false);

  /** One server change at a time; a refusal or a failure gives the provider's text, else `fallback`. */
  const guarded = async (work: () => Promise<boolean>, fallback: string): Promise<CrewChange> => {
    if (running.current) return 'busy';
    running.current = true;
    try {
      return (await work()) ? 'done' : { error: provider.errorMessage ?? fallback };
    } catch {
      return { error: fallback };
    } finally {
      running.current = false;
    }
  };

  const leave = () => guarded(() => provider.leaveCrew(crew.id), 'Impossible de quitter le crew');
  const removeMember = (member: CrewMember) => guarded(() => provider.removeMember(crew.id, member.userId), 'Impossible de retirer le membre');
  const changeRole = (member: CrewMember, role: CrewRole) => guarded(() => provider.updateMemberRole(crew.id, role, member.userId), 'Impossible de changer le role');

  const openOptions = () => void showModalBottomSheet(overlay, (close) => <CrewOptionsSheet onLeave={leave} onLeft={stack.pop} close={() => close()} />);

  const openMember = (member: CrewMember) => {
    tap('medium');
    void showModalBottomSheet(overlay, (close) => (
      <MemberActionsSheet member={member} onRemove={() => removeMember(member)} onRole={(role) => changeRole(member, role)} close={() => close()} />
    ));
  };

  const proposeOuting = () => {
    tap('medium');
    void showModalBottomSheet<CrewEvent>(overlay, (close) => <CreateCrewEventSheet crewId={crew.id} provider={provider} close={close} />);
  };

  const invite = () => {
    tap('medium');
    stack.push('InviteMemberScreen', { crew });
  };

  return { openOptions, openMember, proposeOuting, invite, back: stack.pop };
}
