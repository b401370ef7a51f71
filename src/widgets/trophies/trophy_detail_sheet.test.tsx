import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { particleAt, TrophyDetailSheet, trophyParticles } from '@/widgets/trophies/trophy_detail_sheet';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const badge = { id: 'col', name: 'Chasseur de cols', icon: '⛰', description: 'Cinq cols franchis', borderColor: 0xff2196f3, howToUnlock: 'Franchis cinq cols' };

function open(isLocked: boolean, howToUnlock: string | null = badge.howToUnlock) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TrophyDetailSheet badge={{ ...badge, howToUnlock }} isLocked={isLocked} onClose={() => undefined} />
    </SafeAreaProvider>,
  );
}

describe('TrophyDetailSheet', () => {
  it.each([
    [true, 'Franchis cinq cols', 'Trophée verrouillé', true],
    [true, null, 'Trophée verrouillé', false],
    [false, 'Franchis cinq cols', 'Trophée obtenu', false],
  ])('locked %p with hint %p reads %s', (isLocked, hint, status, hintShown) => {
    open(isLocked, hint);
    expect(screen.getByTestId('trophy-status')).toHaveTextContent(new RegExp(status));
    expect(screen.queryByText('Franchis cinq cols') !== null).toBe(hintShown);
    expect(screen.queryByTestId(isLocked ? 'trophy-medallion' : 'trophy-shimmer')).not.toBeNull();
  });

  it('draws the same eighteen particles at every opening, on their orbit', () => {
    const first = trophyParticles();
    expect(first).toHaveLength(18);
    expect(trophyParticles()).toEqual(first);
    expect(first.every((p) => p.distance >= 0.5 && p.distance < 0.9 && p.speed >= 0.3 && p.radius >= 1.5 && p.opacity < 0.8)).toBe(true);
    const p = { startAngle: 0, distance: 0.5, speed: 1, radius: 2, opacity: 0.5 };
    expect(particleAt(p, 0, 100, 100, 80)).toEqual({ x: 140, y: 100 });
    const quarter = particleAt(p, 0.25, 100, 100, 80);
    expect([Math.round(quarter.x), Math.round(quarter.y)]).toEqual([100, 140]);
  });
});
