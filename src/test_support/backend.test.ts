/** The unmodified client library against the local backend, over HTTP, as app tests use it. */
import { createServiceClient, createSignedInClient, createTestClient, readOutbox } from '@/test_support/backend';

describe('local backend through the client library', () => {
  it('signs up, signs in, refuses a wrong password and refreshes', async () => {
    const { client, user, email, password } = await createSignedInClient({ name: 'Camille' });
    expect(user.user_metadata.name).toBe('Camille');

    const wrong = await createTestClient().auth.signInWithPassword({ email, password: `${password}x` });
    expect(wrong.error?.message).toBe('Invalid login credentials');

    const again = await createTestClient().auth.signInWithPassword({ email, password });
    expect(again.error).toBeNull();
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.user?.id).toBe(user.id);
  });

  it('sends the recovery mail to the outbox', async () => {
    const { email } = await createSignedInClient();
    const { error } = await createTestClient().auth.resetPasswordForEmail(email, { redirectTo: 'velmora://reset-password' });
    expect(error).toBeNull();
    const mails = await readOutbox(email);
    expect(mails.map((m) => m.type)).toContain('recovery');
  });

  it('reads the own profile row created at sign-up, and not through the anonymous key', async () => {
    const { client, user } = await createSignedInClient({ name: 'Dominique' });
    const own = await client.from('profiles').select('id, name').eq('id', user.id).maybeSingle();
    expect(own.error).toBeNull();
    expect(own.data).toEqual({ id: user.id, name: 'Dominique' });

    const anon = await createTestClient().from('profiles').select('id').eq('id', user.id).maybeSingle();
    expect(anon).toMatchObject({ data: null, error: null });

    const service = await createServiceClient().from('profiles').select('id').eq('id', user.id).single();
    expect(service.data?.id).toBe(user.id);
  });
});
