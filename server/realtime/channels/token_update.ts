/**
 * A new access token for a joined channel: it replaces the member's caller (and its expiry) once
 * it is valid and, on a private channel, still lets the caller read it; otherwise the channel ends.
 */
import type { Caller, RealtimeContext } from '../../context.ts';
import { isRecord } from '../../http/http_utils.ts';
import { callerFromToken, privateChannelRights, TokenError, unauthorizedReadReason } from '../channel_auth.ts';
import type { WireMessage } from '../wire_codec.ts';
import type { ChannelEnds } from './channel_ends.ts';
import type { Member } from './member.ts';

export async function updateToken(ctx: RealtimeContext, ends: ChannelEnds, member: Member, msg: WireMessage): Promise<void> {
  const token = isRecord(msg.payload) ? msg.payload.access_token : undefined;
  if (typeof token !== 'string' || token === '') return;
  if (token === member.who.token) return;
  let who: Caller;
  try {
    who = callerFromToken(ctx, token);
  } catch (error) {
    ends.close(member, error instanceof TokenError ? error.message : 'Invalid JWT Token');
    return;
  }
  if (member.isPrivate) {
    let rights;
    try {
      rights = await privateChannelRights(ctx, who, member.subTopic);
    } catch (error) {
      if (!(error instanceof TokenError)) throw error;
      ends.close(member, error.message);
      return;
    }
    if (!rights.readBroadcast && !rights.readPresence) {
      ends.close(member, unauthorizedReadReason(member.subTopic));
      return;
    }
    member.rights = rights;
  }
  member.who = who;
  member.watchExpiry(() => ends.expire(member));
}
