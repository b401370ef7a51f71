/*
 * Checks the list of riders that `cancelParticipants` builds from a ride, the profiles already
 * held and a function that reads the others. The cases cover a partial answer, a failed read and a
 * call where nothing needs reading.
 */
import { Ride } from '@/models/ride';
import { AppUser } from '@/models/user';

import { cancelParticipants } from './use_ride_detail_actions';

/**
 * Alice is both the creator and a participant, yet each expected list holds her once.
 */
const ride = new Ride({ id: 'r-1', creatorId: 'alice', participantIds: ['alice', 'bruno', 'chloe'] });
const alice = new AppUser({ id: 'alice', name: 'Alice' });
const bruno = new AppUser({ id: 'bruno', name: 'Bruno' });

describe("the organiser's cancel choices", () => {
  it('reads the names the page does not hold yet, so a rider who just joined is offered the lead', async () => {
    const asked: string[][] = [];
    const found = await cancelParticipants(ride, new Map([['alice', alice]]), async (ids) => {
      asked.push([...ids]);
      return new Map([['bruno', bruno]]);
    });
    // Alice is already known, so only the two others are asked for. Chloe is absent from the
    // answer and falls back to "Motard".
    expect(asked).toEqual([['bruno', 'chloe']]);
    expect(found.map((p) => [p.id, p.name])).toEqual([
      ['alice', 'Alice'],
      ['bruno', 'Bruno'],
      ['chloe', 'Motard'],
    ]);
  });

  it('keeps every rider when the names cannot be read, and asks nothing when all are known', async () => {
    // With no name known and the read rejected, the call must still resolve with all three riders.
    const failed = await cancelParticipants(ride, new Map(), () => Promise.reject(new Error('hors ligne')));
    expect(failed.map((p) => p.id)).toEqual(['alice', 'bruno', 'chloe']);

    const read = jest.fn();
    const known = new Map([
      ['alice', alice],
      ['bruno', bruno],
      ['chloe', new AppUser({ id: 'chloe', name: 'Chloé' })],
    ]);
    expect((await cancelParticipants(ride, known, read)).map((p) => p.name)).toEqual(['Alice', 'Bruno', 'Chloé']);
    expect(read).not.toHaveBeenCalled();
  });
});
