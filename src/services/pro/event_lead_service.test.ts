import { Event } from '@/models/event';
import { AppUser } from '@/models/user';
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
  const service = new EventLeadService(() => rider.client);
  const event = new Event({ id: eventId, title: 'Autre titre', startDate: DateTime.now() });
  const user = new AppUser({ id: rider.user.id, name: 'Bruno', email: 'bruno@example.com', location: 'Lyon', bikes: ['MT-07'] });
  // No lead before the registration is recorded.
  expect(await service.createLead(event, 'À bientôt', null, user)).toBeNull();
  await rider.client.rpc('register_for_event', { p_event_id: eventId });
  const lead = await service.createLead(event, 'À bientôt', null, user);
  expect(lead).not.toBeNull();
  expect([lead!.eventTitle, lead!.userCity, lead!.userBikeModel, lead!.userPhone]).toEqual(['Salon moto', 'Lyon', 'MT-07', null]);
  expect(service.leads).toHaveLength(1);

  // Another rider cannot write a lead in Bruno's name.
  const forged = new EventLeadService(() => other.client);
  expect(await forged.createLead(event, null, null, user)).toBeNull();

  expect(await service.deleteLead(eventId, rider.user.id)).toBe(true);
  expect(service.leads).toEqual([]);
  const { data: left } = await createServiceClient().from('event_leads').select('id').eq('event_id', eventId);
  expect(left).toEqual([]);
});

test('the organiser is mailed once, from the server\'s rows, only for a registered rider', async () => {
  const service = createServiceClient();
  const { data: row } = await service
    .from('events')
    .insert({
      title: 'Rassemblement des Alpes', location: 'Annecy', contactEmail: 'orga@example.com',
      startDate: new Date(Date.now() + 86400_000).toISOString(), endDate: new Date(Date.now() + 86400_000).toISOString(),
    })
    .select('id')
    .single();
  const eventId = (row as { id: string }).id;
  const rider = await createSignedInClient({ name: 'Bruno' });
  await rider.client.rpc('register_for_event', { p_event_id: eventId });
  const leads = new EventLeadService(() => rider.client);
  // The phone names another recipient: the server mails the event's own contact.
  const event = new Event({ id: eventId, title: 'Rassemblement des Alpes', contactEmail: 'someone@else.example', startDate: DateTime.now() });
  const lead = await leads.createLead(event, null, null, new AppUser({ id: rider.user.id, name: 'Bruno', email: 'bruno@example.com' }));
  expect(lead).not.toBeNull();
  const mails = async () => (await service.from('organizer_emails').select('recipient, body').eq('event_id', eventId)).data as { recipient: string; body: Record<string, string> }[];
  expect(await mails()).toHaveLength(1);
  const [mail] = await mails();
  expect(mail!.recipient).toBe('orga@example.com');
  expect([mail!.body.participantName, mail!.body.participantPhone, mail!.body.participantBike, mail!.body.participantMessage]).toEqual(['Bruno', 'Non renseigné', 'Non renseigné', '']);

  // A second call for the same lead sends nothing more; another rider cannot name it.
  await rider.client.functions.invoke('send-event-participation-email', { body: { leadId: lead!.id } });
  const other = await createSignedInClient({ name: 'Chloé' });
  const { error } = await other.client.functions.invoke('send-event-participation-email', { body: { leadId: lead!.id } });
  expect(error).not.toBeNull();
  expect(await mails()).toHaveLength(1);
});
