/**
 * One event in full, and where a rider registers with the organiser's consent form. A
 * registration is recorded first (the server checks the capacity); only then does the organiser
 * get the rider's details (the lead and its e-mail), once. An unregistration that fails keeps the
 * lead. The page follows the provider's copy of the event, so it reads "Inscrit" once registered.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Event } from '@/models/event';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { EventLeadService } from '@/services/pro/event_lead_service';
import { Palette } from '@/colors/palette';

import { eventLinks } from './event_detail_facts';
import { EventDetailFooter } from './event_detail_footer';
import { EventDetailHeader } from './event_detail_header';
import { AboutSection, EventFactsCard, LinksSection, OrganizerRow, StatsSection } from './event_detail_sections';
import { useEventDetailActions, type EventLeads } from './use_event_detail_actions';

export interface EventDetailScreenProps {
  params: PageParams;
  onBack?: () => void;
  leads?: EventLeads;
}

export function EventDetailScreen({ params, onBack, leads = EventLeadService.instance }: EventDetailScreenProps) {
  const stack = usePageStack();
  const actions = useEventDetailActions(params.event as Event, leads);
  const { event } = actions;
  return (
    <SafeAreaView style={styles.screen} testID="EventDetailScreen">
      <ScrollView stickyHeaderIndices={[]} contentContainerStyle={styles.scroll}>
        <EventDetailHeader event={event} onBack={onBack ?? stack.pop} onShare={actions.share} />
        <View style={styles.body}>
          <OrganizerRow event={event} />
          <EventFactsCard event={event} onOpenMap={actions.openMaps} />
          <AboutSection description={event.description} />
          <LinksSection links={eventLinks(event)} onOpen={(url) => void actions.openUrl(url)} />
          <StatsSection event={event} />
          <View style={styles.footerSpace} />
        </View>
      </ScrollView>
      <EventDetailFooter event={event} userId={actions.userId} busy={actions.busy} onInterest={actions.toggleInterest} onRegistration={actions.toggleRegistration} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  scroll: { paddingBottom: 16 },
  body: { padding: 16, rowGap: 14 },
  footerSpace: { height: 80 },
});
