/*
 * Sends calls through the test clients and checks the kind, text and code each outcome is sorted
 * into. One signed-in rider, prepared before the tests, is shared by them; his ten groups must
 * exist first, since both the limit case and the throwing case depend on them. The remaining tests
 * cover the time-out and the data of a successful call.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { Failure, Success, type FailureType, type Result } from '@/exceptions/result';
import { FailedCallException, NOT_FOUND_TEXT, OFFLINE_TEXT, REFUSED_TEXT, SERVER_FAULT_TEXT } from '@/exceptions/service_failure';
import { backendCall, callOrThrow, failureCode } from '@/repositories/backend_call';
import { createServiceClient, createSignedInClient, createTestClient, type SignedInTestUser } from '@/test_support/backend';

/** The kind, the text shown and the backend's code of a failed call (the code is null when it gave none). */
function seen(result: Result<unknown>): [FailureType, string, string | null] | 'success' {
  // A success becomes a plain word, so a call that should have failed shows up as a mismatch in
  // the comparison.
  return result instanceof Failure ? [result.type, result.message, failureCode(result)] : 'success';
}

/** A client whose every request finds no server: nothing listens on port 1. */
const unreachable = () =>
  createClient('http://127.0.0.1:1', 'anon-key', { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

let rider: SignedInTestUser;

beforeAll(async () => {
  rider = await createSignedInClient();
  // Ten groups opened today: the rider's next one is past the day's limit.
  const rows = Array.from({ length: 10 }, (_, i) => ({ name: `Groupe ${i}`, avatar: 'G', is_group: true, created_by: rider.user.id }));
  // Inserted straight into the table by the service client, not through the group procedure the
  // tests call. `callOrThrow` makes a failed insert stop the set-up here, instead of letting the
  // limit cases fail later for an unclear reason.
  await callOrThrow(() => createServiceClient().from('conversations').insert(rows));
});

describe('the call step at the backend door', () => {
  // Each call is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeAll` has set `rider`. The code expected is null where the error
  // carries none: the missing function is then sorted by the HTTP status of the response its error
  // holds.
  const cases: [string, () => PromiseLike<{ data: unknown; error: unknown }>, ReturnType<typeof seen>][] = [
    ['a refusal in the server\'s words', () => rider.client.rpc('create_group_conversation', { p_name: 'x'.repeat(201), p_participant_ids: [] }), ['forbidden', 'Nom trop long', '22001']],
    ['a refusal by a row policy, never in the engine\'s words', () => createTestClient().from('conversations').insert({ name: 'Intrus', avatar: 'G', is_group: true }), ['forbidden', REFUSED_TEXT, '42501']],
    ['a limit per rider', () => rider.client.rpc('create_group_conversation', { p_name: 'Encore un', p_participant_ids: [] }), ['limited', "Trop de groupes créés aujourd'hui, réessayez demain", '54000']],
    ['a missing row', () => rider.client.from('conversations').select('id').eq('id', '00000000-0000-0000-0000-000000000000').single(), ['notFound', NOT_FOUND_TEXT, 'PGRST116']],
    ['an authentication refusal', () => createTestClient().auth.signInWithPassword({ email: rider.email, password: 'not-the-password' }), ['forbidden', REFUSED_TEXT, 'invalid_credentials']],
    ['a lost connection', () => unreachable().from('conversations').insert({ name: 'Hors ligne' }), ['network', OFFLINE_TEXT, null]],
    ['a missing server function, by its HTTP status alone', () => rider.client.functions.invoke('no-such-function', { body: {} }), ['notFound', NOT_FOUND_TEXT, null]],
    ['a server fault', () => rider.client.from('conversations').select('no_such_column'), ['server', SERVER_FAULT_TEXT, '42703']],
  ];
  it.each(cases)('sorts %s by its code', async (_case, call, expected) => {
    expect(seen(await backendCall(call))).toEqual(expected);
  });

  it('answers a late call as a lost connection once its time is up', async () => {
    // The promise never settles, so only the time-out can end the call; 1 ms replaces the default
    // of 15,000 to keep the test quick.
    expect(seen(await backendCall(() => new Promise<{ data: null; error: null }>(() => undefined), { timeoutMs: 1 }))).toEqual(['network', OFFLINE_TEXT, null]);
  });

  it('keeps the data of a call that succeeds, and raises a failure with its code for callers that expect a throw', async () => {
    const own = await backendCall(() => rider.client.from('profiles').select('id').eq('id', rider.user.id));
    expect(own).toEqual(new Success([{ id: rider.user.id }]));
    // The catch turns the rejection into a value. Had the call succeeded, `thrown` would hold its
    // data and the instance check below would fail.
    const thrown = await callOrThrow(() => rider.client.rpc('create_group_conversation', { p_name: 'Encore un', p_participant_ids: [] })).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(FailedCallException);
    // The code is read on the exception itself, the kind and text on the failure it wraps.
    expect(thrown).toMatchObject({ code: '54000', failure: { type: 'limited', message: "Trop de groupes créés aujourd'hui, réessayez demain" } });
  });
});
