/*
 * Runs EventLeadService through clients of the test backend: the service client seeds events and
 * reads tables back, while signed-in riders' clients carry the calls under test. In both tests the
 * event row is stored first, the rider then registers through register_for_event, and createLead
 * follows. What the phone sends differs from what the server holds, in the title or in the contact
 * address, so the assertions show whose value is kept. Each service has a repository bound to one
 * rider's client and its own in-memory list of leads.
 */
import { valueOr } from '@/exceptions/attempt_call';
import { Event } from '@/models/event';
import { AppUser } from '@/models/user';
import { EventLeadsRepository } from '@/repositories/pro/event_leads_repository';
import { EventLeadService } from '@/services/pro/event_lead_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { DateTime } from '@/utils/date_time';

test("a rider's lead is written for themself, with the server's event title, and deleted again", async () => {
  const { data: row } = await createServiceClient()
    .from('events')
    .insert({ title: 'Salon moto', startDate: new Date(Date.now() + 86400_000).toISOString(), endDate: new Date(Date.now() + 2 * 86400_000).toISOString() })
    .select('id')
    .single();
  const eventId = (row as { id: string }).id;
  const [rider, other] = await Promise.all([createSignedInClient({ name: 'Bruno' }), createSignedInClient({ name: 'Chloé' })]);
  // A lead follows a registration that happened.
  await rider.client.rpc('register_for_event', { p_event_id: eventId });
  const service = new EventLeadService(new EventLeadsRepository(() => rider.client));
  // createLead sends this title as event_title, but the stored row says "Salon moto", so the
  // eventTitle check below would fail if the phone's text were kept.
  const event = new Event({ id: eventId, title: 'Autre titre', startDate: DateTime.now() });
  const user = new AppUser({ id: rider.user.id, name: 'Bruno', email: 'bruno@example.com', location: 'Lyon', bikes: ['MT-07'] });
  const lead = valueOr(await service.createLead(event, 'À bientôt', null, user), null);
  expect(lead).not.toBeNull();
  // The city and bike come from the user's location and first entry of bikes; the phone is the
  // null passed to createLead and has to stay null in the stored lead.
  expect([lead!.eventTitle, lead!.userCity, lead!.userBikeModel, lead!.userPhone]).toEqual(['Salon moto', 'Lyon', 'MT-07', null]);
  expect(service.leads).toHaveLength(1);

  // Another rider cannot write a lead in Bruno's name.
  const forged = new EventLeadService(new EventLeadsRepository(() => other.client));
  // The payload carries Bruno's id while the session is Chloé's. fold gives null on success, so an
  // accepted write would not equal 'forbidden'.
  expect((await forged.createLead(event, null, null, user)).fold((failure) => failure.type, () => null)).toBe('forbidden');

  expect((await service.deleteLead(eventId, rider.user.id)).fold((failure) => failure.type, () => 'deleted')).toBe('deleted');
  // deleteLead filters the memory list after the repository call has succeeded, so the list and
  // the table are checked separately.
  expect(service.leads).toEqual([]);
  const { data: left } = await createServiceClient().from('event_leads').select('id').eq('event_id', eventId);
  expect(left).toEqual([]);
});

test("a registration mails the organiser's stored address once, with the stored lead, whatever address the phone holds", async () => {
  const admin = createServiceClient();
  const { data: row } = await admin
    .from('events')
    .insert({
      title: 'Balade du lac',
      location: 'Annecy',
      contactEmail: 'orga@balade.fr',
      startDate: new Date(Date.now() + 86400_000).toISOString(),
      endDate: new Date(Date.now() + 2 * 86400_000).toISOString(),
    })
    .select('id')
    .single();
  const eventId = (row as { id: string }).id;
  const rider = await createSignedInClient({ name: 'Denis' });
  await rider.client.rpc('register_for_event', { p_event_id: eventId });
  const service = new EventLeadService(new EventLeadsRepository(() => rider.client));
  // The phone's copy of the event names another address: the server ignores it.
  const event = new Event({ id: eventId, title: 'Balade du lac', startDate: DateTime.now(), contactEmail: 'victim@example.com' });
  // The empty city, the missing bike and the null phone all read "Non renseigné" in the mail,
  // whereas a null message becomes an empty text.
  const user = new AppUser({ id: rider.user.id, name: 'Denis', email: 'denis@example.com', location: '', bikes: [] });
  // createLead asks for the mail when the phone's event has a non-empty contactEmail, so that
  // field starts the sending without choosing the recipient.
  const lead = valueOr(await service.createLead(event, null, null, user), null);
  expect(lead).not.toBeNull();

  // The service logs a failed mail and still returns the lead, so a non-null lead proves nothing
  // about the mail; the delivery row does.
  const { data: mails } = await admin.from('email_deliveries').select('recipient, body').eq('lead_id', lead!.id);
  expect(mails).toHaveLength(1);
  const [mail] = mails as { recipient: string; body: Record<string, string> }[];
  expect(mail.recipient).toBe('orga@balade.fr');
  expect(mail.body).toMatchObject({
    organizerEmail: 'orga@balade.fr',
    eventTitle: 'Balade du lac',
    participantName: 'Denis',
    participantEmail: 'denis@example.com',
    participantPhone: 'Non renseigné',
    participantCity: 'Non renseigné',
    participantBike: 'Non renseigné',
    participantMessage: '',
  });
  const { data: victims } = await admin.from('email_deliveries').select('id').eq('recipient', 'victim@example.com');
  expect(victims).toEqual([]);
});
