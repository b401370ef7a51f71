/** The permissions facility in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformPermissions } from '@/platform/permissions';
import type { PermissionsPort } from '@/platform/permissions_port';

let current: PermissionsPort | null = null;

export const PermissionsRegistry = {
  get(): PermissionsPort {
    current ??= createPlatformPermissions();
    return current;
  },

  install(port: PermissionsPort | null): void {
    current = port;
  },
};
