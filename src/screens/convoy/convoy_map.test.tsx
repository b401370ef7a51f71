/*
 * Checks the convoy map at two levels: the pure rules for marker looks and the convoy line are
 * called directly, while taps, badges and waiting signs are read from a rendered map. A small set
 * of members is shared by the cases, and `renderMap` places them on a map seen either by the
 * leader or by an ordinary rider. Taps are gathered in a list, so a case can tell which member was
 * reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConvoyParticipant } from '@/models/convoy_session';
import { latLng, type LatLng } from '@/models/model_json';
import { ConvoyMap, convoyLine, markerLook, useConvoyCamera, WAITING_FOR_KEY_TEXT, type ConvoyCamera } from '@/screens/convoy/convoy_map';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { ACCENT_ORANGE, ALERT_RED, ROLE_BLUE, ROLE_GREEN } from '@/widgets/convoy/convoy_texts';

/**
 * The user's name equals the identifier, which makes labels predictable. `fields` is spread last,
 * so a case overrides only what it is about.
 */
const member = (userId: string, fields: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}) =>
  new ConvoyParticipant({ userId, userName: userId, role: 'rider', isConnected: true, position: latLng(45, 5), ...fields });

const leader = member('lead', { role: 'leader', position: latLng(45, 5) });
/**
 * The speeds 5.1 and 4.9 lie on either side of the badge's limit of 5, and each member has a
 * latitude of its own so that the line's order can be checked.
 */
const rider = member('ride', { position: latLng(45.01, 5), speed: 5.1 });
const slow = member('slow', { position: latLng(45.02, 5), speed: 4.9 });
const lost = member('lost', { position: latLng(45.03, 5), isConnected: false });

function renderMap(props: { isLeader: boolean; participants?: ConvoyParticipant[]; stopped?: Map<string, LatLng> }) {
  const taps: string[] = [];
  let camera: ConvoyCamera | null = null;
  // A hook needs a component around it, so the harness owns the camera as the screen does. The
  // camera is returned through a function because each render replaces the object.
  function Harness() {
    camera = useConvoyCamera(leader.position);
    return (
      <ConvoyMap
        participants={props.participants ?? [leader, rider, slow, lost]}
        leader={leader}
        currentUserId={props.isLeader ? 'lead' : 'ride'}
        isLeader={props.isLeader}
        stoppedPositions={props.stopped ?? new Map()}
        camera={camera}
        pulse={null}
        onMapTap={() => taps.push('map')}
        onParticipantTap={(p) => taps.push(p.userId)}
      />
    );
  }
  render(<Harness />);
  return { taps, camera: () => camera! };
}

describe('convoy map', () => {
  // The last two rows combine a role with a lost link or a stop: the link changes the colour and
  // keeps the star, the stop replaces the glyph as well.
  it.each([
    ['leader', member('x', { role: 'leader' }), false, false, ROLE_GREEN, '★'],
    ['sweeper', member('x', { role: 'sweeper' }), false, false, ROLE_BLUE, '🛡'],
    ['own rider', member('x'), true, false, ACCENT_ORANGE, '🏍'],
    ['disconnected leader', member('x', { role: 'leader', isConnected: false }), false, false, ALERT_RED, '★'],
    ['stopped sweeper', member('x', { role: 'sweeper' }), false, true, ALERT_RED, '⚠'],
  ])('colours the %s marker, later rules winning', (_what, p, isMe, stopped, fill, glyph) => {
    const look = markerLook(p, isMe, stopped);
    expect([look.fill, look.glyph]).toEqual([fill, glyph]);
  });

  it('marks another rider whose sealed position does not open here as waiting for the key, never the own marker', () => {
    // The content is never opened here; the marker only asks whether a sealed position is present.
    const sealed = new EncryptedPayload(new Uint8Array(12), new Uint8Array(16));
    // The viewer is `ride`, who carries a sealed position too, so the missing sign on that marker
    // proves the exception for the own one.
    renderMap({ isLeader: false, participants: [leader, member('ride', { encryptedPosition: sealed }), member('seal', { encryptedPosition: sealed })] });
    expect(screen.queryByTestId('convoy-marker-waiting-ride')).toBeNull();
    expect(screen.getByTestId('convoy-marker-waiting-seal')).toHaveTextContent(WAITING_FOR_KEY_TEXT);
    expect(screen.getByLabelText(`Position de seal : ${WAITING_FOR_KEY_TEXT}`)).toBeTruthy();
    expect(markerLook(member('seal', { encryptedPosition: sealed }), false, false).glyph).toBe('🔒');
  });

  it('lets only the leader tap the other riders\' markers', () => {
    const asLeader = renderMap({ isLeader: true });
    expect(screen.queryByTestId('map-marker-lead')).toBeNull();
    fireEvent.press(screen.getByTestId('map-marker-ride'));
    expect(asLeader.taps).toEqual(['ride']);
  });

  it('gives riders no card, badges only speeds over 5 and draws stops apart', () => {
    renderMap({ isLeader: false, stopped: new Map([['slow', latLng(45.02, 5)]]) });
    expect(screen.queryByTestId('map-marker-lead')).toBeNull();
    expect(screen.queryByTestId('map-marker-slow')).toBeNull();
    // 5.1 is cut to 5, and the badge comes last in the marker's text, hence the match at its end.
    expect(screen.getByTestId('convoy-marker-ride')).toHaveTextContent(/5$/);
    expect(screen.getByTestId('convoy-marker-slow')).not.toHaveTextContent(/4$/);
    expect(screen.getByTestId('convoy-stop-marker-slow')).toBeTruthy();
  });

  it('draws the convoy line through connected riders only, and none for a lone rider', () => {
    expect(convoyLine([leader, rider, lost, slow])).toEqual([leader.position, rider.position, slow.position]);
    expect(convoyLine([leader])).toEqual([]);
    // Two members pass the first length check, but only one is connected, so the second check must
    // empty the line.
    expect(convoyLine([leader, lost])).toEqual([]);
  });
});
