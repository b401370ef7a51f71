/**
 * Joining a channel: the caller of the join (its token, or the socket's key), the rights a private
 * channel's policies give it (asked through a bounded queue, refusals counted per socket and per
 * rider), the table changes it subscribes to, and the member it becomes, replacing an earlier join
 * of the same topic on the same socket.
 */
import type { Caller, RealtimeContext } from '../../context.ts';
import { isRecord } from '../../http/http_utils.ts';
import { AuthorisationQueue, QueueFull } from '../authorisation_queue.ts';
import { SubscriptionError, type ChangeFeed, type ChangeSubscription } from '../change_feed.ts';
import { callerFromToken, OPEN_RIGHTS, privateChannelRights, TokenError, unauthorizedReadReason } from '../channel_auth.ts';
import { JoinRefusals } from '../join_refusals.ts';
import type { RealtimeLimits } from '../realtime_limits.ts';
import type { Connection } from '../sockets/connection.ts';
import type { WireMessage } from '../wire_codec.ts';
import type { ChannelEnds } from './channel_ends.ts';
import { Member, presenceKeyOf } from './member.ts';
import type { MemberRights } from './member_rights.ts';
import type { Rooms } from './rooms.ts';

/**
 * A join has two halves. The first awaits the rights and the prepared subscriptions, and a refusal
 * there leaves an earlier join of the topic as it was. The second replaces that join and registers
 * the new member without awaiting anything, so two joins of one topic on a socket cannot
 * interleave there.
 */
export class ChannelJoins {
  private readonly joins: AuthorisationQueue;
  private readonly refusedJoins: JoinRefusals;

  constructor(
    private readonly ctx: RealtimeContext,
    limits: RealtimeLimits,
    private readonly feed: ChangeFeed,
    private readonly rooms: Rooms,
    private readonly rights: MemberRights,
    private readonly ends: ChannelEnds,
  ) {
    this.joins = new AuthorisationQueue(limits.joinQueue);
    this.refusedJoins = new JoinRefusals(limits.maxRefusedJoinsPerMinute);
  }

  /** The socket closed: its refused joins are no longer counted. */
  forget(conn: Connection): void {
    // The rider's own key stays, so opening a new socket does not reset what is counted against
    // that rider.
    this.refusedJoins.forget(`socket:${conn.id}`);
  }

  async join(conn: Connection, msg: WireMessage): Promise<void> {
    if (!msg.topic.startsWith('realtime:')) {
      conn.reply(msg, 'error', { reason: 'unmatched topic' });
      return;
    }
    // A missing or malformed part is read as an empty record, so the join goes on with the
    // defaults: public, no self, no ack, no presence listeners.
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const isPrivate = config.private === true;
    const subTopic = msg.topic.slice('realtime:'.length);

    let who: Caller;
    try {
      // A token that cannot be read refuses the join; only an absent or empty one falls back to
      // the socket's own caller.
      who = typeof payload.access_token === 'string' && payload.access_token !== '' ? callerFromToken(this.ctx, payload.access_token) : conn.apiCaller;
    } catch (error) {
      conn.reply(msg, 'error', { reason: error instanceof TokenError ? error.message : 'Invalid JWT Token' });
      return;
    }
    let rights = OPEN_RIGHTS;
    // Socket 7 with rider r1 gives socket:7 and rider:r1; a caller without a sub is counted by its
    // socket alone.
    const refusalKeys = [`socket:${conn.id}`, ...(typeof who.claims.sub === 'string' && who.claims.sub !== '' ? [`rider:${who.claims.sub}`] : [])];
    // Tested before the queue, so a spent key takes no place in it and asks for no rights.
    if (isPrivate && this.refusedJoins.spent(refusalKeys)) {
      conn.reply(msg, 'error', { reason: 'Too many refused channel joins, retry in a minute' });
      return;
    }
    if (isPrivate) {
      try {
        rights = await this.joins.run(conn.id, () => privateChannelRights(this.ctx, who, subTopic));
      } catch (error) {
        // Neither a full queue nor a bad token counts as a refusal. Other errors reject the join's
        // promise.
        if (!(error instanceof QueueFull) && !(error instanceof TokenError)) throw error;
        conn.reply(msg, 'error', { reason: error.message });
        return;
      }
    }
    // One read right is enough to enter: a member that may read presence but not broadcasts joins,
    // and fanOut passes over it.
    if (isPrivate && !rights.readBroadcast && !rights.readPresence) {
      this.refusedJoins.count(refusalKeys);
      conn.reply(msg, 'error', { reason: unauthorizedReadReason(subTopic) });
      return;
    }
    const requests = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    let subs: ChangeSubscription[];
    try {
      // Prepared before the earlier join is touched, so a bad subscription request leaves that one
      // running.
      subs = await this.feed.prepare(who, requests);
    } catch (error) {
      if (!(error instanceof SubscriptionError)) throw error;
      conn.reply(msg, 'error', { reason: error.message });
      return;
    }
    // A second join of a topic on the same socket replaces the first one.
    const previous = conn.members.get(msg.topic);
    if (previous) {
      this.ends.remove(previous);
      // The close carries the earlier join's reference, not this message's, which ties it to the
      // join that ended.
      conn.send({ joinRef: previous.joinRef, ref: null, topic: msg.topic, event: 'phx_close', payload: {} });
    }
    // The socket can close while the awaits above are pending; a member registered now would sit
    // in the room with nobody to hear it.
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    // The session may have ended while its rights were asked.
    if (this.ctx.endedSessions.has(who.claims.session_id)) {
      conn.reply(msg, 'error', { reason: 'Token has been revoked' });
      return;
    }

    // The flags need a literal true. When no presence key results, Member picks a random UUID.
    const member = new Member(
      conn,
      msg.topic,
      msg.joinRef ?? msg.ref,
      isPrivate,
      broadcast.self === true,
      broadcast.ack === true,
      who,
      rights,
      presenceKeyOf(isPrivate, who, presence.key),
      presence.enabled === true,
      this.rights.rightsEpoch,
    );
    if (who.role !== 'anon') conn.authenticated = true;
    member.subscriptions = subs;
    // Handlers compare this entry with their member after an await, and drop the work of one that
    // was replaced.
    conn.members.set(msg.topic, member);
    this.rooms.roomOf(member).add(member);
    this.feed.add(member);
    // An expiry already past gives a timer of 0 ms, which still fires after the reply below
    // because nothing here yields.
    member.watchExpiry(() => this.ends.expire(member));

    conn.reply(msg, 'ok', {
      postgres_changes: subs.map((s) => ({ id: s.id, event: s.requested.event, schema: s.schema, table: s.requested.table, filter: s.requested.filter })),
    });
    if (subs.length > 0) member.system('ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    // A member that did not enable presence is sent the state at its first track instead.
    if (member.presenceEnabled && rights.readPresence) this.rooms.sendPresenceState(member);
  }
}
