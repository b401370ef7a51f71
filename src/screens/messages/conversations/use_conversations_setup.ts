/**
 * What the Messages tab sets up: the conversations and invitations asked for after the first frame,
 * a conversation listed for each of the rider's clubs, and the tab's tooltip once the rider looks at it.
 */
import { useEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import type { View } from 'react-native';

import { ClubProvider } from '@/providers/social/club_provider';
import type { MessagesProvider } from '@/providers/messages/messages_provider';
import { AppTab, NavigationProvider } from '@/providers/navigation/navigation_provider';
import { readProvider, useProviderRegistry, useProviderSelect } from '@/providers/provider_stack';
import { HomeIcons } from '@/widgets/common/home_icons';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { PaletteArgb } from '@/colors/palette';

interface SetupFacts {
  messages: MessagesProvider;
  overlay: OverlayHandle;
  mounted: MutableRefObject<boolean>;
  wide: boolean;
  /** The new-message button the tooltip points at. */
  buttonRef: RefObject<View | null>;
}

/** True once the rider has clubs: the Clubs tab shows then. */
export function useConversationsSetup({ messages, overlay, mounted, wide, buttonRef }: SetupFacts): boolean {
  const registry = useProviderRegistry();
  // The rider's clubs, as a key that changes only when the list of clubs does.
  const clubKey = useProviderSelect(ClubProvider, (c) => c.myClubs.map((k) => k.id).join(','));
  const hasClubs = clubKey !== '';
  const preparedClubs = useRef(new Set<string>());

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void messages.loadConversations();
      void messages.loadGroupInvitations();
    });
    return () => cancelAnimationFrame(frame);
    // The list is asked for once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each club of the rider gets its conversation listed, one club after the other.
  useEffect(() => {
    if (!hasClubs) return;
    const clubs = readProvider(ClubProvider, registry).myClubs.filter((k) => !preparedClubs.current.has(k.id));
    void (async () => {
      for (const club of clubs) {
        if (!mounted.current) return;
        preparedClubs.current.add(club.id);
        await messages.getOrCreateClubConversation(club.id);
      }
    })();
  }, [clubKey, hasClubs, messages, registry, mounted]);

  // The tab's tooltip waits until the rider looks at the tab (all four tabs are built at once).
  const messagesShown = useProviderSelect(NavigationProvider, (n) => n.currentTab === AppTab.messages);
  useEffect(() => {
    if (!messagesShown || wide) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      void GuidedTourService.instance.showFeatureTooltipIfNeeded(
        { overlay, mounted: () => mounted.current },
        'message_tab',
        buttonRef,
        'Discutez avec les riders, rejoignez des groupes et partagez vos plus belles routes !',
        HomeIcons.forum,
        PaletteArgb.accent,
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [messagesShown, wide, overlay, mounted, buttonRef]);

  return hasClubs;
}
