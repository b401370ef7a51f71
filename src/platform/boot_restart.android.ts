/**
 * Android: the task manager hears the boot and registers the app's location tasks again with
 * their foreground service (the app declares RECEIVE_BOOT_COMPLETED).
 */
export const PLATFORM_RESTARTS_AFTER_REBOOT = true;
