/**
 * Who may use which convoy control, as the rider's phone checks it before asking the server: the
 * leader's controls, the sweeper's signal and the signals of anyone in a convoy. The server checks
 * every right again; a refusal here only spares a round trip and gives the rider the reason.
 */
import type { ConvoyParticipant, ConvoyRole, ConvoySession } from '@/models/convoy_session';

/** The held convoy and the signed-in rider, as the checks read them. */
export interface ConvoyStanding {
  session: ConvoySession | null;
  userId: string | null;
}

export type ConvoyControl = 'start' | 'pause' | 'resume' | 'sweeper' | 'end' | 'signal' | 'tousPasses' | 'regroupement';

export const leadsConvoy = ({ session, userId }: ConvoyStanding): boolean => session !== null && userId !== null && session.leaderId === userId;

export const sweepsConvoy = ({ session, userId }: ConvoyStanding): boolean => session !== null && userId !== null && session.sweeperId === userId;

export const roleInConvoy = (standing: ConvoyStanding): ConvoyRole => (leadsConvoy(standing) ? 'leader' : sweepsConvoy(standing) ? 'sweeper' : 'rider');

/** The held member the signed-in rider is. */
export function ownMember({ session, userId }: ConvoyStanding): ConvoyParticipant | null {
  if (!userId) return null;
  return session?.participants.find((p) => p.userId === userId) ?? null;
}

type Check = [allowed: (standing: ConvoyStanding) => boolean, refusal: string];

const isLeader: (text: string) => Check = (text) => [leadsConvoy, text];

/** Each control's checks in the order they are made; the first that fails gives the refusal. */
const CONTROL_CHECKS: Readonly<Record<ConvoyControl, readonly Check[]>> = {
  start: [isLeader('Seul le leader peut démarrer le convoi')],
  pause: [isLeader('Seul le leader peut mettre en pause'), [({ session }) => session?.status === 'active', "Le convoi n'est pas actif"]],
  resume: [
    isLeader('Seul le leader peut reprendre'),
    [({ session }) => session?.status === 'paused' || session?.status === 'emergency', "Le convoi n'est pas en pause"],
  ],
  sweeper: [isLeader('Seul le leader peut désigner le serre-file')],
  end: [isLeader('Seul le leader peut terminer la balade'), [({ session }) => session !== null, 'Aucune session active']],
  signal: [[({ session }) => session !== null, "Vous n'êtes pas dans un convoi"]],
  tousPasses: [[sweepsConvoy, 'Seul le serre-file peut envoyer ce signal']],
  regroupement: [isLeader('Seul le leader peut demander un regroupement')],
};

/** Why the rider may not use this control now, or null when he may. */
export function controlRefusal(control: ConvoyControl, standing: ConvoyStanding): string | null {
  return CONTROL_CHECKS[control].find(([allowed]) => !allowed(standing))?.[1] ?? null;
}
