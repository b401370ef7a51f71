/**
 * Websocket frames from the server, built as bytes ready for the socket. A server's frames are not
 * masked, so a message every member of a room hears is framed once and the same bytes go to all.
 */

const OPCODE_TEXT = 0x1;
const OPCODE_BINARY = 0x2;
const FIN = 0x80;

/** Bytes of the header of an unmasked frame carrying `length` bytes. */
export function frameHeaderLength(length: number): number {
  if (length < 126) return 2;
  return length < 65_536 ? 4 : 10;
}

/** Writes the header of a final, unmasked text or binary frame at the start of `frame`. */
export function writeFrameHeader(frame: Buffer, length: number, binary: boolean): void {
  frame[0] = FIN | (binary ? OPCODE_BINARY : OPCODE_TEXT);
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
}

/** One whole frame carrying `payload` (a text is sent as its UTF-8 bytes in a text frame). */
export function websocketFrame(payload: Buffer | string, binary: boolean): Buffer {
  const length = typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.length;
  const head = frameHeaderLength(length);
  const frame = Buffer.allocUnsafe(head + length);
  writeFrameHeader(frame, length, binary);
  if (typeof payload === 'string') frame.write(payload, head, 'utf8');
  else payload.copy(frame, head);
  return frame;
}
