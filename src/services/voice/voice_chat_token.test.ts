/**
 * The voice channel against the local backend: the token comes from the backend's function, and
 * the voice engine lets in only a rider whose token the voice service would accept: signed with
 * the application's certificate, for that convoy's channel and the uid the phone joins with.
 */
import { voiceUidOfUserId } from '../../../supabase/functions/_shared/voice_uid';

import { VoiceFacilityStandIn } from '@/platform/voice_engine_stand_in';
import { backendFunctionInvoker } from '@/repositories/backend_functions';
import { VoiceChatService } from '@/services/voice/voice_chat_service';
import { voiceUidOf } from '@/services/voice/voice_chat_models';
import { readRtcToken } from '@/test_support/agora_token_reader';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { until } from '@/test_support/until';

jest.setTimeout(30_000);

const SETTINGS = {
  VELMORA_TEST_AGORA_APP_ID: process.env.VELMORA_TEST_AGORA_APP_ID,
  VELMORA_TEST_AGORA_CERTIFICATE: process.env.VELMORA_TEST_AGORA_CERTIFICATE,
};

function setting(name: keyof typeof SETTINGS): string {
  const value = SETTINGS[name];
  if (!value) throw new Error(`the test backend was started without ${name}`);
  return value;
}

/** The voice service's own check of a token. */
async function tokenLetsIn(token: string, channelName: string, uid: number): Promise<boolean> {
  const read = readRtcToken(token);
  return (
    read !== null &&
    read.appId === setting('VELMORA_TEST_AGORA_APP_ID') &&
    read.signedWith(setting('VELMORA_TEST_AGORA_CERTIFICATE')) &&
    read.channelName === channelName &&
    read.uid === uid &&
    read.expiresAt > Date.now() / 1000
  );
}

async function openConvoy(leader: SignedInTestUser): Promise<string> {
  const session = await leader.client
    .from('convoy_sessions')
    .insert({ ride_id: '', ride_name: 'Balade', leader_id: leader.user.id, status: 0, max_participants: 10, access_code: 'VX7K2M', voice_chat_enabled: true })
    .select('id')
    .single();
  if (session.error) throw session.error;
  const id = (session.data as { id: string }).id;
  const member = await leader.client.from('convoy_participants').insert({
    session_id: id, user_id: leader.user.id, user_name: 'Alice', role: 0, lat: 45, lng: 6,
    last_update: new Date().toISOString(), is_connected: true, order_in_convoy: 1,
  });
  if (member.error) throw member.error;
  return id;
}

function voiceFor(rider: SignedInTestUser): { service: VoiceChatService; facility: VoiceFacilityStandIn } {
  const facility = new VoiceFacilityStandIn(tokenLetsIn);
  const service = VoiceChatService.resetForTests({
    facility: () => facility,
    invokeFunction: backendFunctionInvoker(() => rider.client),
    isBluetoothAudioConnected: async () => true,
    appId: () => setting('VELMORA_TEST_AGORA_APP_ID'),
  });
  return { service, facility };
}


beforeEach(() => resetCore());

describe('the convoy voice channel token', () => {
  it('lets a member of the convoy in, and leaves another rider outside the channel', async () => {
    const alice = await createSignedInClient({ name: 'Alice' });
    const stranger = await createSignedInClient({ name: 'Chloé' });
    const convoyId = await openConvoy(alice);

    const member = voiceFor(alice);
    expect(await member.service.joinConvoyVoiceChat(convoyId, alice.user.id, 'Alice', true)).toBe(true);
    await until(() => member.service.connectionState === 'connected');
    expect(member.service.connectionState).toBe('connected');
    member.service.dispose();
    // The function derives the uid the same way as the phone.
    expect(voiceUidOfUserId(alice.user.id)).toBe(voiceUidOf(alice.user.id));

    const outsider = voiceFor(stranger);
    // Not a member: the backend issues no token, so the engine is asked to join without one.
    expect(await outsider.service.joinConvoyVoiceChat(convoyId, stranger.user.id, 'Chloé', false)).toBe(true);
    await until(() => outsider.service.connectionState === 'error');
    expect(outsider.facility.engine?.joined?.token).toBe('');
    expect(outsider.service.connectionState).toBe('error');
    outsider.service.dispose();
  });
});
