/** iOS: a background location session ends with the phone and is not brought back by a reboot. */
export const PLATFORM_RESTARTS_AFTER_REBOOT = false;
