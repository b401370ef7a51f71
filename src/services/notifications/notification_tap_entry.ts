/**
 * The one tap entry of the local notification facility, whichever service initialises it first:
 * a payload that reads as a JSON object is the local copy of a push message and goes to the push
 * service; any other payload goes to the routing by prefix of the notification service.
 */
type PayloadHandler = (payload: string) => void;

let jsonHandler: PayloadHandler | null = null;
let prefixHandler: ((payload: string | null) => void) | null = null;

function readsAsJsonObject(payload: string): boolean {
  try {
    const value: unknown = JSON.parse(payload);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

export const NotificationTapEntry = {
  setPushPayloadHandler(handler: PayloadHandler | null): void {
    jsonHandler = handler;
  },

  setPrefixPayloadHandler(handler: ((payload: string | null) => void) | null): void {
    prefixHandler = handler;
  },

  handle(payload: string | null): void {
    if (payload !== null && readsAsJsonObject(payload)) jsonHandler?.(payload);
    else prefixHandler?.(payload);
  },
};
