import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Conversation } from '@/models/message';
import { DateTime } from '@/utils/date_time';

import { _ConversationTile } from './conversation_tile';

/** The alpha of a style colour: "#RRGGBB" is opaque, "rgba(r, g, b, a)" says its own. */
function alphaOf(color: unknown): number {
  const text = String(color);
  if (/^#[0-9a-f]{6}$/i.test(text)) return 1;
  const rgba = /^rgba\((?:\s*\d+\s*,){3}\s*([\d.]+)\s*\)$/.exec(text);
  if (rgba === null) throw new Error(`unreadable colour ${text}`);
  return Number(rgba[1]);
}

describe('conversation rows', () => {
  // The list's swipe lays a red "Supprimer" under each row: a row must hide it whatever its tint.
  it.each([
    ['a club conversation', { isClubChat: true }, false],
    ['a selected conversation', {}, true],
    ['a selected club conversation', { isClubChat: true }, true],
    ['a plain conversation', {}, false],
  ])('%s is drawn on an opaque ground', (_label, fields, isSelected) => {
    const conversation = new Conversation({ id: 'c1', name: 'Les Lyonnais', lastMessageTime: DateTime.now(), ...fields });
    render(<_ConversationTile conversation={conversation} isSelected={isSelected} onTap={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByTestId('conversation-c1').props.style);
    expect(alphaOf(style.backgroundColor)).toBe(1);
  });
});
