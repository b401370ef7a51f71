import { TwistScoreService } from '@/services/twist_score/twist_score_service';
import { createServiceClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { AppLogger } from '@/services/logging/app_logger';

const routeId = () => `route-${Math.random().toString(36).slice(2)}`;

function serviceFor(rider: SignedInTestUser | null, client = rider?.client): TwistScoreService {
  return new TwistScoreService({ client: () => client ?? createServiceClient(), currentUser: () => rider?.user ?? null });
}

async function storedRow(route: string) {
  const { data, error } = await createServiceClient().from('twist_score_entries').select('*').eq('route_id', route);
  if (error) throw error;
  return data;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  AppLogger.setDebugSinkForTests((_level, line) => logs.push(line));
});
afterEach(() => AppLogger.setDebugSinkForTests(null));

describe('TwistScoreService.submitScore', () => {
  it('writes the rider name and avatar, and keeps the best score when a lower one comes', async () => {
    const rider = await createSignedInClient({ display_name: 'Léa', avatar_url: 'https://img.example/lea.png' });
    const route = routeId();
    const service = serviceFor(rider);
    await service.submitScore(route, 'Col de la Croix', 72.5);
    await service.submitScore(route, 'Col de la Croix', 40);
    const rows = await storedRow(route);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: rider.user.id, user_name: 'Léa', avatar_url: 'https://img.example/lea.png', best_twist_score: 72.5, route_name: 'Col de la Croix' });
    expect(rows[0]).not.toHaveProperty('email');
    await service.submitScore(route, 'Col de la Croix', 88);
    expect((await storedRow(route))[0].best_twist_score).toBe(88);
    expect(logs).toContain('[Velmora:TwistScoreService] Twist Score soumis: 88 pour route "Col de la Croix"');
  });

  it('writes "Rider" for a rider without a display name, and nothing without a signed-in rider', async () => {
    const rider = await createSignedInClient({});
    const route = routeId();
    await serviceFor(rider).submitScore(route, route, 30);
    expect((await storedRow(route))[0]).toMatchObject({ user_name: 'Rider', avatar_url: null });

    const other = routeId();
    await expect(serviceFor(null).submitScore(other, other, 50)).resolves.toBeUndefined();
    expect(await storedRow(other)).toEqual([]);
  });

  it("refuses a row in another rider's name and leaves their row as it was", async () => {
    const [owner, intruder] = await Promise.all([createSignedInClient({ display_name: 'Owner' }), createSignedInClient({ display_name: 'Intrus' })]);
    const route = routeId();
    await serviceFor(owner).submitScore(route, route, 60);
    // The intruder's client acting as if it were the owner.
    await expect(serviceFor(owner, intruder.client).submitScore(route, route, 99)).rejects.toMatchObject({ code: '42501' });
    const { error } = await intruder.client.from('twist_score_entries').update({ best_twist_score: 100 }).eq('route_id', route).select();
    expect(error).toBeNull();
    expect((await storedRow(route))[0]).toMatchObject({ user_id: owner.user.id, best_twist_score: 60 });
    expect(logs.some((l) => l.includes('Erreur soumission Twist Score'))).toBe(true);
  });

  it.each([
    ['a score above 100', { best_twist_score: 101 }],
    ['an over-long route name', { route_name: 'x'.repeat(201) }],
  ])('refuses %s', async (_case, change) => {
    const rider = await createSignedInClient({});
    const route = routeId();
    const row = { user_id: rider.user.id, user_name: 'Rider', best_twist_score: 10, route_id: route, route_name: route, ...change };
    const { error } = await rider.client.from('twist_score_entries').insert(row);
    expect(error).not.toBeNull();
  });
});
