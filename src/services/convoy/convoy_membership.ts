/**
 * Being in a convoy, through the server: creating one under a fresh access code, joining by code,
 * leaving, the leader's controls (start, pause, resume, end) and the choice of the sweeper. Each
 * runs once at a time on this phone: a second call while one runs is dropped.
 */
import { answeredFailure, FailedCallException } from '@/exceptions/service_failure';
import { ConvoyParticipant, ConvoySession, type CreatedConvoy } from '@/models/convoy_session';
import type { LatLng } from '@/models/model_json';
import { type ConvoyProcedureAnswer, isDuplicateKey } from '@/repositories/convoy/convoy_repository';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { CONVOY_TAG as TAG, type ConvoyHost } from '@/services/convoy/convoy_host';
import type { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import { accessCodeFrom } from '@/services/convoy/convoy_rows';
import type { RandomSource } from '@/services/encryption/crypto_bytes';
import { AppLogger } from '@/logging/app_logger';

const CREATE_CODE_ATTEMPTS = 5;

type BusyFlag = 'create' | 'join' | 'leave' | 'start' | 'pause' | 'resume' | 'end';

/** What the membership steps change of the service beyond the shared host. */
export interface ConvoyMembershipHost extends ConvoyHost {
  /** The rider this phone rides the convoy as. */
  setOwnUserId(userId: string): void;
  setEncryptionSettled(settled: boolean): void;
  /** Opens the channels of a convoy just held and follows its leader. */
  subscribe(convoyId: string): void;
  /** Starts the link check between positions. */
  startWatch(): void;
}

export interface ConvoyMembershipParts {
  encryption: ConvoyEncryptionSetup;
  positionKey: ConvoyPositionKey;
  random: RandomSource;
}

export class ConvoyMembership {
  private readonly _busy = new Set<BusyFlag>();

  constructor(
    private readonly host: ConvoyMembershipHost,
    private readonly parts: ConvoyMembershipParts,
  ) {}

  async createConvoy(
    leaderId: string,
    leaderName: string,
    leaderAvatar: string,
    startPosition: LatLng,
    participantLimit: number,
    rideId: string,
    rideName: string,
  ): Promise<ConvoySession> {
    if (this._busy.has('create')) throw new Error('Création de convoi déjà en cours');
    this._busy.add('create');
    const host = this.host;
    try {
      host.setOwnUserId(leaderId);
      host.setEncryptionSettled(false);
      const { id: convoyId, accessCode } = await this.insertSessionWithFreshCode(leaderId, participantLimit, rideId, rideName);
      const now = host.clock();
      const leader = new ConvoyParticipant({
        userId: leaderId,
        userName: leaderName,
        avatar: leaderAvatar,
        role: 'leader',
        position: startPosition,
        lastUpdate: now,
        isConnected: true,
        distanceFromLeader: 0,
        distanceFromPrevious: 0,
        orderInConvoy: 1,
      });
      await host.repository.insertParticipant(convoyId, leader.toJson());
      host.setSession(
        new ConvoySession({
          id: convoyId,
          rideId,
          rideName,
          leaderId,
          status: 'waiting',
          participants: [leader],
          createdAt: now,
          maxParticipants: participantLimit,
          accessCode,
          voiceChatEnabled: false,
          isEncrypted: false,
        }),
      );
      host.subscribe(convoyId);

      let encrypted = false;
      try {
        await this.parts.encryption.setupConvoyCreator(convoyId, leaderId);
        encrypted = true;
      } catch (error) {
        AppLogger.error('Failed to setup E2E encryption (convoy will work without encryption)', { error, tag: TAG });
      }
      host.setEncryptionSettled(true);
      const held = host.session;
      if (held) host.setSession(held.copyWith({ isEncrypted: encrypted }));
      if (encrypted) {
        try {
          await this.parts.positionKey.makeKey(convoyId);
        } catch (error) {
          AppLogger.error('Failed to generate Convoy Position Key (positions stay plaintext)', { error, tag: TAG });
        }
      }
      const session = host.session;
      if (!session) throw new Error('Convoi non trouvé ou déjà terminé');
      return session;
    } finally {
      this._busy.delete('create');
    }
  }

  /** Another open convoy may hold the drawn code: draw again a few times. */
  private async insertSessionWithFreshCode(leaderId: string, limit: number, rideId: string, rideName: string): Promise<CreatedConvoy> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.host.repository.insertSession({
          ride_id: rideId,
          ride_name: rideName,
          leader_id: leaderId,
          max_participants: limit,
          access_code: this.generateAccessCode(),
          created_at: this.host.clock().toIso8601String(),
        });
      } catch (error) {
        if (!isDuplicateKey(error) || attempt >= CREATE_CODE_ATTEMPTS) throw error;
      }
    }
  }

  /** Ten characters from 32 (no I, O, 0 or 1); the server draws the code it keeps the same way. */
  generateAccessCode(): string {
    return accessCodeFrom(this.parts.random(10));
  }

  /**
   * Joins through the server, which checks the code, the status and the capacity under the
   * convoy's lock, so two riders joining for the last seat never both get it nor both lose it.
   */
  async joinConvoy(accessCode: string, userId: string, userName: string, avatar: string, position: LatLng | null): Promise<ConvoySession | null> {
    if (this._busy.has('join')) return null;
    const host = this.host;
    // This phone already rides that convoy: a second join would subscribe it twice.
    if (host.session && host.session.accessCode?.toUpperCase() === accessCode.toUpperCase()) throw new Error('Vous avez déjà rejoint ce convoi');
    this._busy.add('join');
    try {
      host.setOwnUserId(userId);
      host.setEncryptionSettled(false);
      const answer = await host.repository.joinByCode(accessCode, userName, avatar, position?.latitude ?? null, position?.longitude ?? null);
      // A limit, a miss and a refusal each keep their kind, with the server's words.
      if (!answer.success) throw new FailedCallException(answeredFailure(answer.error_code, answer.message ?? 'Convoi non trouvé ou déjà terminé'));
      if (host.isDisposed) return null;
      const convoyId = answer.sessionId;
      if (!convoyId) throw new Error('Convoi non trouvé ou déjà terminé');
      const session = await host.loadSession(convoyId);
      if (host.isDisposed || !session) return null;
      host.subscribe(convoyId);
      const peers = session.participants.map((p) => p.userId).filter((id) => id !== userId);
      let encrypted = false;
      try {
        await this.parts.encryption.setupConvoyParticipant(convoyId, peers, userId);
        encrypted = true;
      } catch (error) {
        AppLogger.error('Failed to setup E2E encryption (convoy will work without encryption)', { error, tag: TAG });
      }
      const held = host.session;
      if (host.isDisposed || !held) return null;
      host.setEncryptionSettled(true);
      host.setSession(held.copyWith({ isEncrypted: encrypted }));
      return host.session;
    } finally {
      this._busy.delete('join');
    }
  }

  async leaveConvoy(): Promise<void> {
    const session = this.host.session;
    if (!session || !this.host.ownUserId || this._busy.has('leave')) return;
    this._busy.add('leave');
    try {
      // A leader who leaves ends the convoy for everyone; the server says so on the position channel.
      const answer = await this.host.repository.sessionProcedure('convoy_leave', session.id);
      if (!answer.success) throw new Error(answer.message ?? 'Erreur lors de la sortie du convoi');
      await this.host.cleanup();
    } finally {
      this._busy.delete('leave');
    }
  }

  startConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('start', 'convoy_start', 'Seul le leader peut démarrer le convoi', 'Erreur démarrage convoi', () => {
      this.host.startWatch();
    });
  }

  pauseConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('pause', 'convoy_pause', 'Seul le leader peut mettre en pause', 'Erreur pause convoi', () => undefined);
  }

  resumeConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('resume', 'convoy_resume', 'Seul le leader peut reprendre', 'Erreur reprise convoi', () => undefined);
  }

  /**
   * Ends the ride; the server closes the convoy, counts the ride and queues the other members' pushes.
   * Resolves with the server's answer (duration and each member's distance ridden), null when no
   * convoy is held or an end is already under way.
   */
  endConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('end', 'convoy_end', 'Seul le leader peut terminer le convoi', 'Erreur terminaison convoi', async () => {
      try {
        await this.host.repository.sendQueuedPushes('convoy_ended');
      } catch (error) {
        AppLogger.error('End of ride pushes not sent', { error, tag: TAG });
      }
      await this.host.cleanup();
    });
  }

  private async leaderControl(
    flag: BusyFlag,
    procedure: 'convoy_start' | 'convoy_pause' | 'convoy_resume' | 'convoy_end',
    refusal: string,
    fallback: string,
    onSuccess: () => void | Promise<void>,
  ): Promise<ConvoyProcedureAnswer | null> {
    const session = this.host.session;
    if (!session || this._busy.has(flag)) return null;
    if (this.host.ownUserId !== session.leaderId) throw new Error(refusal);
    this._busy.add(flag);
    try {
      const answer = await this.host.repository.sessionProcedure(procedure, session.id);
      if (!answer.success) throw new Error(answer.message ?? fallback);
      if (!this.host.isDisposed) await onSuccess();
      return answer;
    } finally {
      this._busy.delete(flag);
    }
  }

  async assignSweeper(userId: string): Promise<void> {
    const session = this.host.session;
    if (!session) return;
    if (this.host.ownUserId !== session.leaderId) throw new Error('Seul le leader peut désigner le serre-file');
    const answer = await this.host.repository.assignSweeper(session.id, userId);
    if (!answer.success) throw new Error(answer.message ?? 'Erreur lors de la désignation du serre-file');
  }
}
