/** The platform-level network failures the app raises itself and retries. */
/** A socket-level failure (connection refused, reset, host lookup failed). */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** An operation that took longer than allowed. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** An HTTP failure whose message carries the status. */
export class HttpException extends Error {
  override name = 'HttpException';
}
