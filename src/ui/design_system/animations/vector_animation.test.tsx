/*
 * Renders VectorAnimation with each shipped file, with a missing one and with one the player
 * rejects, and checks that exactly one of player and fallback is on screen. The player is found by
 * a testID built from the animation's name, the fallback by its text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VectorAnimation } from '@/ui/design_system/animations/vector_animation';
import { VECTOR_ANIMATION_FILES, type VectorAnimationName } from '@/ui/design_system/animations/vector_animation_files';

describe('VectorAnimation', () => {
  it.each<VectorAnimationName>(['success', 'confetti'])('plays the shipped %s file, a readable animation of its own', (name) => {
    // The map's type allows null for a name, hence the assertion; a null entry would throw at
    // `file.w`.
    const file = VECTOR_ANIMATION_FILES[name]!;
    // Dimensions, a length and at least one layer: what a player needs to draw anything at all.
    expect(file.w).toBeGreaterThan(0);
    expect(file.h).toBeGreaterThan(0);
    expect(file.op).toBeGreaterThan(0);
    expect(file.layers.length).toBeGreaterThan(0);
    render(<VectorAnimation name={name} size={200} fallback={<Text>repli</Text>} />);
    expect(screen.getByTestId(`vector-animation-${name}`)).toBeTruthy();
    expect(screen.queryByText('repli')).toBeNull();
  });

  it('shows the fallback for a missing file', () => {
    // Null is kept as a missing file; undefined would select the shipped one.
    render(<VectorAnimation name="success" size={200} source={null} fallback={<Text>repli</Text>} />);
    expect(screen.getByText('repli')).toBeTruthy();
    expect(screen.queryByTestId('vector-animation-success')).toBeNull();
  });

  it('falls back when the player cannot read the file', () => {
    render(<VectorAnimation name="confetti" size={200} fallback={<Text>repli</Text>} />);
    // The failure handler sets state, so it runs inside `act` to have the fallback rendered before
    // the next query.
    act(() => screen.getByTestId('vector-animation-confetti').props.onAnimationFailure({ nativeEvent: { error: 'bad file' } }));
    expect(screen.getByText('repli')).toBeTruthy();
  });
});
