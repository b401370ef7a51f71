/*
 * Checks the convoy control rules as a table: a control, a user, a convoy status and the expected
 * refusal, where null means allowed. A null status stands for holding no convoy at all.
 */
import { type ConvoyStatus, ConvoySession } from '@/models/convoy_session';
import { DateTime } from '@/utils/date_time';
import { type ConvoyControl, controlRefusal, roleInConvoy } from '@/providers/convoy/convoy_control_rules';

const session = (status: ConvoyStatus) =>
  new ConvoySession({ id: 'c1', rideId: 'r1', leaderId: 'lea', sweeperId: 'swe', status, createdAt: DateTime.local(2026, 6, 14, 10, 0, 0) });

describe('who may use a convoy control', () => {
  // Order matters where two checks fail: bob pausing a paused convoy gets the leader refusal, not
  // the status one. Likewise "end" without a session gives the leader refusal, because nobody
  // leads a convoy that is not there.
  it.each<[ConvoyControl, string | null, ConvoyStatus | null, string | null]>([
    ['start', 'lea', 'waiting', null],
    ['start', 'swe', 'waiting', 'Seul le leader peut démarrer le convoi'],
    ['pause', 'lea', 'active', null],
    ['pause', 'lea', 'paused', "Le convoi n'est pas actif"],
    ['pause', 'bob', 'paused', 'Seul le leader peut mettre en pause'],
    ['resume', 'lea', 'emergency', null],
    ['resume', 'lea', 'active', "Le convoi n'est pas en pause"],
    ['end', null, 'active', 'Seul le leader peut terminer la balade'],
    ['end', 'lea', null, 'Seul le leader peut terminer la balade'],
    ['signal', 'bob', 'active', null],
    ['signal', 'bob', null, "Vous n'êtes pas dans un convoi"],
    ['tousPasses', 'lea', 'active', 'Seul le serre-file peut envoyer ce signal'],
    ['tousPasses', 'swe', 'active', null],
    ['regroupement', 'swe', 'active', 'Seul le leader peut demander un regroupement'],
  ])('%s by %s in a convoy %s', (control, userId, status, want) => {
    expect(controlRefusal(control, { session: status ? session(status) : null, userId })).toBe(want);
  });

  // "bob" matches neither id in the session, and rider is what remains.
  it('gives the leader, the sweeper and the others their role', () => {
    expect(['lea', 'swe', 'bob'].map((userId) => roleInConvoy({ session: session('active'), userId }))).toEqual(['leader', 'sweeper', 'rider']);
  });
});
