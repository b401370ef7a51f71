
/*
 * Runs the account deletion mark against a scripted client, with the mail function succeeding,
 * answering an error or throwing. In all three cases the mark must be recorded once and the call
 * must resolve, its boolean telling only whether the mail went out.
 */
import { PrivacyRepository } from '@/repositories/account/privacy_repository';
import type { BackendClient } from '@/repositories/backend_client';

/** A client whose deletion mark is recorded and whose mail function answers as scripted. */
function clientWhereTheMail(answer: 'is sent' | 'fails' | 'is down') {
  // Filled by the closure below, so the test can read the procedure calls afterwards.
  const marked: unknown[] = [];
  const client = {
    rpc: async (name: string, params: unknown) => {
      marked.push([name, params]);
      return { data: null, error: null };
    },
    functions: {
      invoke: async () => {
        if (answer === 'is sent') return { data: { email_sent: true }, error: null, response: new Response('{}', { status: 200 }) };
        if (answer === 'fails') return { data: null, error: new Error('Edge Function returned a non-2xx status code'), response: new Response('{"error":"smtp"}', { status: 500 }) };
        // Rejects instead of returning an error object, as a lost connection would.
        throw new TypeError('Failed to fetch');
      },
    },
  };
  return { client: client as unknown as BackendClient, marked };
}

describe('marking the account for deletion', () => {
  it.each([
    ['is sent', true],
    ['fails', false],
    ['is down', false],
  ] as const)('when the confirmation mail %s, the mark stands and answers emailSent=%s', async (mail, sent) => {
    const { client, marked } = clientWhereTheMail(mail);
    await expect(new PrivacyRepository(() => client).markAccountForDeletion('u1')).resolves.toBe(sent);
    // Exact equality also proves that a failed mail does not repeat the mark.
    expect(marked).toEqual([['mark_account_for_deletion', { p_user_id: 'u1' }]]);
  });
});
