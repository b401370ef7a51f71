/*
 * Renders the voice chat widgets with hand-made riders and checks what a user sees and can press:
 * the participants list, the current speaker card and the network quality badge. Two pure
 * functions that turn an audio level into lit bars and into a fill percentage are checked by
 * tables of values. The list tests share a haptics recorder, so a tap is checked both by its
 * callback and by its vibration. Nothing here goes over the network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VoiceChatParticipant, type NetworkQuality, type VoiceChatParticipantFields } from '@/services/voice/voice_chat_models';
import { recordHapticsInEachTest } from '@/test_support/haptics';
import { levelBarPercent, litLevelBars } from '@/widgets/voice/audio_level';
import { CurrentSpeakerIndicator } from '@/widgets/voice/current_speaker_indicator';
import { NetworkQualityBadge } from '@/widgets/voice/network_quality_badge';
import { voiceInitial } from '@/widgets/voice/voice_avatar';
import { VoiceParticipantsList } from '@/widgets/voice/voice_participants_list';

const haptics = recordHapticsInEachTest();

/**
 * Builds a quiet, unmuted, non-leader rider with a good link. The given fields are spread last, so
 * they win over the defaults, and the name falls back to the user id when a test gives none.
 */
const rider = (fields: Partial<VoiceChatParticipantFields> & { userId: string }) =>
  new VoiceChatParticipant({ odName: fields.userId, isMuted: false, isSpeaking: false, audioLevel: null, isLeader: false, networkQuality: 'good', ...fields });

describe('VoiceParticipantsList', () => {
  it('with nobody shows "Aucun participant" and no list', () => {
    render(<VoiceParticipantsList participants={[]} currentUserId="me" onParticipantTap={jest.fn()} />);
    expect(screen.getByText('Aucun participant')).toBeTruthy();
    expect(screen.queryByTestId('voice-participants-list')).toBeNull();
  });

  it('lists leaders first, marks the rider as "(Moi)" without a mute button, and mutes the others on tap', () => {
    const onTap = jest.fn();
    // Léa is put last on purpose: a list that kept the given order would fail the check below.
    // Alice and Bruno keep their relative order after her.
    const list = [rider({ userId: 'me', odName: 'Alice' }), rider({ userId: 'b', odName: 'Bruno', isMuted: true }), rider({ userId: 'lead', odName: 'Léa', isLeader: true })];
    render(<VoiceParticipantsList participants={list} currentUserId="me" onParticipantTap={onTap} />);
    // The trailing hyphen in the pattern keeps the container, whose id is voice-participants-list,
    // out of the matches.
    const order = screen.getAllByTestId(/^voice-participant-/).map((tile) => tile.props.testID);
    expect(order).toEqual(['voice-participant-lead', 'voice-participant-me', 'voice-participant-b']);
    expect(screen.getByText('Alice (Moi)')).toBeTruthy();
    // The mute buttons' names end with the rider's name, so a button ending in "Alice" would be
    // hers. A name ending in "(Moi)" does not match.
    expect(screen.queryByRole('button', { name: /Alice$/ })).toBeNull();
    expect(screen.getByText('Leader')).toBeTruthy();

    // The button's wording follows the mute state: Bruno starts muted and is offered his sound
    // back, while Léa is offered muting. The callback gets the user id, not the displayed name.
    fireEvent.press(screen.getByRole('button', { name: 'Reactiver le son de Bruno' }));
    fireEvent.press(screen.getByRole('button', { name: 'Couper le son de Léa' }));
    expect(onTap.mock.calls).toEqual([['b'], ['lead']]);
    expect(haptics().names).toEqual(['light', 'light']);
  });

  it('shows a speaking level only when there is one; a level of 0 lights one bar', () => {
    const { rerender } = render(<VoiceParticipantsList participants={[rider({ userId: 'b', isSpeaking: true })]} currentUserId="me" onParticipantTap={jest.fn()} />);
    // A speaking rider with a null level draws no indicator. Zero is a real level and must draw
    // one, so a plain truthiness test on the level would break the second half.
    expect(screen.queryByTestId('audio-level-indicator')).toBeNull();
    rerender(<VoiceParticipantsList participants={[rider({ userId: 'b', isSpeaking: true, audioLevel: 0 })]} currentUserId="me" onParticipantTap={jest.fn()} />);
    expect(screen.getAllByTestId('level-bar-lit')).toHaveLength(1);
  });
});

// The rows agree with the level divided by 50, rounded down and held between 1 and 5: 149 gives 2,
// 0 is raised to 1, and 300 would give 6 but stays at 5.
it.each([
  [0, 1],
  [99, 1],
  [100, 2],
  [149, 2],
  [250, 5],
  [300, 5],
])('an audio level of %i lights %i bars', (level, bars) => {
  expect(litLevelBars(level)).toBe(bars);
});

// The fill is full at 255 and stays capped above it. Unlike the bars, level 0 gives an empty fill.
it.each([
  [255, 100],
  [400, 100],
  [0, 0],
])('an audio level of %i fills %i %% of the bar', (level, percent) => {
  expect(levelBarPercent(level)).toBe(percent);
});

it('the speaker card names the rider "Vous" and another rider by name; an empty name shows "?"', () => {
  const { rerender } = render(<CurrentSpeakerIndicator participant={rider({ userId: 'me', odName: 'alice' })} isCurrentUser />);
  expect(screen.getByText('Vous')).toBeTruthy();
  // The avatar letter still comes from the rider's name, in upper case, although the card reads
  // "Vous".
  expect(screen.getByText('A')).toBeTruthy();
  rerender(<CurrentSpeakerIndicator participant={rider({ userId: 'b', odName: 'Bruno' })} isCurrentUser={false} />);
  expect(screen.getByText('Bruno')).toBeTruthy();
  expect(voiceInitial('')).toBe('?');
});

describe('NetworkQualityBadge', () => {
  // The last two qualities both light no bar, so the label is what separates them in this form.
  it.each<[NetworkQuality, number, string]>([
    ['excellent', 4, 'Excellent'],
    ['good', 3, 'Bon'],
    ['fair', 2, 'Moyen'],
    ['poor', 1, 'Faible'],
    ['veryPoor', 0, 'Critique'],
    ['unknown', 0, 'Inconnu'],
  ])('%s lights %i bars and reads "%s"', (quality, bars, label) => {
    render(<NetworkQualityBadge quality={quality} showLabel compact={false} />);
    // The query form returns an empty array when nothing matches; the get form would throw on the
    // two rows that expect 0 bars.
    expect(screen.queryAllByTestId('quality-bar-lit')).toHaveLength(bars);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('in compact form tells a critical link from an unknown one by icon and text, without label', () => {
    const { rerender } = render(<NetworkQualityBadge quality="veryPoor" showLabel compact />);
    expect(screen.getByTestId('icon-signal_cellular_0_bar')).toBeTruthy();
    expect(screen.getByText('!')).toBeTruthy();
    // The compact form wins over showLabel, which is set here too.
    expect(screen.queryByText('Critique')).toBeNull();
    rerender(<NetworkQualityBadge quality="unknown" showLabel compact />);
    expect(screen.getByTestId('icon-signal_cellular_null')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByLabelText('Qualite reseau inconnue')).toBeTruthy();
    // The style may be a nested array, so it is flattened before one property is read.
    expect(StyleSheet.flatten(screen.getByTestId('network-quality-badge').props.style).borderRadius).toBe(6);
  });
});
