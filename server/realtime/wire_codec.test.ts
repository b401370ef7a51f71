/*
 * Joins the two buffers of `changeFrameParts` and expects, byte for byte, the frame
 * `websocketFrame` makes of the text from `encodeMessage`, in both protocol versions.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { websocketFrame } from './socket_frames.ts';
import { changeFrameParts, changeHead, encodeMessage, type ProtocolVersion } from './wire_codec.ts';

describe('wire codec', () => {
  it('writes a table change, serialised once for all subscribers, exactly as any other message', () => {
    // One object serves every round, so each version's second topic reuses the tail cached for its
    // first.
    const data = { schema: 'public', table: 't"x', type: 'UPDATE', record: { id: 1, body: 'é\n"q"', tags: null }, old_record: { id: 1 }, errors: null };
    for (const vsn of ['1.0.0', '2.0.0'] as ProtocolVersion[]) {
      // The second topic holds a quote and a backslash, which `changeHead` must escape.
      for (const [topic, ids] of [['realtime:a', [3]], ['realtime:b"\\', [4, 5]]] as const) {
        const expected = encodeMessage({ joinRef: null, ref: null, topic, event: 'postgres_changes', payload: { ids, data } }, vsn);
        assert.deepEqual(Buffer.concat(changeFrameParts(changeHead(topic, [...ids], vsn), data, vsn)), websocketFrame(expected, false));
      }
    }
  });
});
