/**
 * Where the event pages live: in the home's page stack (the services hub's "Événements", the
 * settings) and on the navigator, where a tapped event reminder opens the event's page. On the
 * navigator the page carries a page stack of its own, so the terms open over it the same way.
 */
import { useNavigation, useRoute } from '@react-navigation/native';

import { PageStackHost, type PageParams } from '@/screens/home/page_stack';
import { EventDetailScreen } from '@/screens/events/event_detail/event_detail_screen';

// The page stack's event pages are fetched from here too, so the events come in one file.
export { EventDetailScreen };
export { EventsScreen } from '@/screens/events/events_screen';

export const EVENT_DETAIL_ROUTE = 'EventDetailScreen';

export function EventDetailRoute() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as PageParams;
  return (
    <PageStackHost>
      <EventDetailScreen params={params} onBack={() => navigation.goBack()} />
    </PageStackHost>
  );
}
