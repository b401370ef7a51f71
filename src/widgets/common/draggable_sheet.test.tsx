import { draggedExtent, releasedSheet } from '@/widgets/common/draggable_sheet';

describe('the draggable sheet', () => {
  it.each([
    ['dragged up 80 of 800 from 85 %', 0.85, -80, 0.95],
    ['dragged up past its highest stops at 95 %', 0.85, -400, 0.95],
    ['dragged down 200 of 800', 0.85, 200, 0.6],
    ['dragged far down reaches nothing, not below', 0.5, 2000, 0],
  ])('%s', (_name, start, dy, extent) => {
    expect(draggedExtent(start, dy, 800, 0.95)).toBeCloseTo(extent, 5);
  });

  it.each([
    ['released at 70 % stays there', 0.7, 0, { kind: 'settle', extent: 0.7 }],
    ['released at its highest stays there', 0.95, 0, { kind: 'settle', extent: 0.95 }],
    ['released a little below 50 % goes back to 50 %', 0.45, 0, { kind: 'settle', extent: 0.5 }],
    ['released well below 50 % is dismissed', 0.3, 0, { kind: 'dismiss' }],
    ['flung down at its lowest is dismissed', 0.5, 900, { kind: 'dismiss' }],
    ['flung down from higher only comes down', 0.8, 900, { kind: 'settle', extent: 0.8 }],
  ])('%s', (_name, extent, velocity, action) => {
    expect(releasedSheet(extent, velocity, 0.5)).toEqual(action);
  });
});
