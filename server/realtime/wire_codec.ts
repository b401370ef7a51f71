/**
 * Frames of the realtime socket as the supabase-js client writes and reads them.
 * Protocol 1.0.0 sends JSON objects; 2.0.0 sends JSON arrays `[join_ref, ref, topic, event, payload]`
 * and carries user broadcasts in binary frames (kind 3 from the client, kind 4 to the client).
 */
import { frameHeaderLength, writeFrameHeader } from './socket_frames.ts';

export type ProtocolVersion = '1.0.0' | '2.0.0';

export interface WireMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
  /** Raw bytes of a binary-encoded user broadcast (its `payload.payload` is then null). */
  binary?: Uint8Array;
}

/** A user broadcast whose payload is either JSON or raw bytes, exactly as the sender gave it. */
export interface UserBroadcast {
  topic: string;
  event: string;
  payload: unknown;
  binary: Uint8Array | null;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export class WireError extends Error {}

function asRef(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return String(value);
}

/** Decodes one frame from the client; throws WireError on a malformed one. */
export function decodeFrame(data: Buffer | string, vsn: ProtocolVersion, isBinary: boolean): WireMessage {
  if (isBinary && typeof data !== 'string') {
    if (vsn !== '2.0.0') throw new WireError('binary frames need protocol 2.0.0');
    return decodeBinaryPush(data);
  }
  const text = typeof data === 'string' ? data : data.toString('utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new WireError('frame is not JSON');
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) throw new WireError('frame is not a 5-element array');
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') throw new WireError('frame lacks topic or event');
    return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new WireError('frame is not an object');
  const m = parsed as Record<string, unknown>;
  if (typeof m.topic !== 'string' || typeof m.event !== 'string') throw new WireError('frame lacks topic or event');
  return { joinRef: asRef(m.join_ref), ref: asRef(m.ref), topic: m.topic, event: m.event, payload: m.payload };
}

function decodeBinaryPush(buf: Buffer): WireMessage {
  if (buf.length < 7 || buf[0] !== KIND_USER_BROADCAST_PUSH) throw new WireError('unknown binary frame kind');
  const [joinRefLen, refLen, topicLen, eventLen, metaLen, encoding] = [buf[1], buf[2], buf[3], buf[4], buf[5], buf[6]];
  let offset = 7;
  const take = (len: number): Buffer => {
    if (offset + len > buf.length) throw new WireError('binary frame is truncated');
    const part = buf.subarray(offset, offset + len);
    offset += len;
    return part;
  };
  const joinRef = take(joinRefLen).toString('utf8');
  const ref = take(refLen).toString('utf8');
  const topic = take(topicLen).toString('utf8');
  const event = take(eventLen).toString('utf8');
  take(metaLen); // only "persist" travels here, and messages are not stored
  const body = buf.subarray(offset);
  let payload: unknown;
  let binary: Uint8Array | null = null;
  if (encoding === ENCODING_JSON) {
    try {
      payload = JSON.parse(body.toString('utf8'));
    } catch {
      throw new WireError('binary frame payload is not JSON');
    }
  } else if (encoding === ENCODING_BINARY) {
    binary = new Uint8Array(body);
    payload = null;
  } else {
    throw new WireError('unknown payload encoding');
  }
  return {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', event, payload },
    ...(binary ? { binary } : {}),
  };
}

/** Encodes a control or data message for a client of the given protocol. */
export function encodeMessage(message: WireMessage, vsn: ProtocolVersion): string {
  if (vsn === '2.0.0') {
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}

/**
 * Encodes a user broadcast for one recipient. 2.0.0 clients get the binary kind-4 frame; 1.0.0
 * clients get the JSON message, or nothing for a binary payload they could not decode.
 */
export function encodeUserBroadcast(topic: string, b: UserBroadcast, vsn: ProtocolVersion): Buffer | string | null {
  if (vsn === '1.0.0') {
    if (b.binary) return null;
    return encodeMessage(
      { joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event: b.event, payload: b.payload } },
      vsn,
    );
  }
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(b.event, 'utf8');
  if (topicBytes.length > 255 || eventBytes.length > 255) return null;
  const body = b.binary ? Buffer.from(b.binary) : Buffer.from(JSON.stringify(b.payload ?? {}), 'utf8');
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    topicBytes.length,
    eventBytes.length,
    0,
    b.binary ? ENCODING_BINARY : ENCODING_JSON,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, body]);
}

/**
 * The end of every message carrying a change payload, whoever hears it: the payload's JSON as
 * UTF-8 bytes and the closing brackets, built once while the payload lives.
 */
const changeTails = { '1.0.0': new WeakMap<object, Buffer>(), '2.0.0': new WeakMap<object, Buffer>() };

function changeTailOf(data: object, vsn: ProtocolVersion): Buffer {
  const known = changeTails[vsn];
  let tail = known.get(data);
  if (tail === undefined) {
    const json = JSON.stringify(data);
    const length = Buffer.byteLength(json, 'utf8');
    tail = Buffer.allocUnsafe(length + 2);
    tail.write(json, 0, 'utf8');
    tail.write(vsn === '2.0.0' ? '}]' : '}}', length, 'latin1');
    known.set(data, tail);
  }
  return tail;
}

/** What precedes the change in a subscriber's message: the same for all its changes of the same subscriptions. */
export function changeHead(topic: string, ids: number[], vsn: ProtocolVersion): Buffer {
  const quotedTopic = JSON.stringify(topic);
  const head =
    vsn === '2.0.0'
      ? `[null,null,${quotedTopic},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":`
      : `{"join_ref":null,"ref":null,"topic":${quotedTopic},"event":"postgres_changes","payload":{"ids":${JSON.stringify(ids)},"data":`;
  return Buffer.from(head, 'utf8');
}

/**
 * A table change for one subscriber, after its `changeHead`: one whole websocket text frame
 * carrying the text `encodeMessage` writes, as two buffers sent one after the other. The first,
 * small, holds the frame's header and the subscriber's head; the second, the change itself, is
 * serialised and encoded once and the very same bytes go to every subscriber.
 */
export function changeFrameParts(head: Buffer, data: object, vsn: ProtocolVersion): [Buffer, Buffer] {
  const tail = changeTailOf(data, vsn);
  const length = head.length + tail.length;
  const at = frameHeaderLength(length);
  const start = Buffer.allocUnsafe(at + head.length);
  writeFrameHeader(start, length, false);
  head.copy(start, at);
  return [start, tail];
}
