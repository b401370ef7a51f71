/** The permissions facility in use: the platform's own unless a stand-in was installed (tests), kept by the platform registry. */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { PermissionsPort } from '@/platform/permissions_port';

export const PermissionsRegistry = {
  get(): PermissionsPort {
    return PlatformRegistry.get('permissions');
  },

  /** Installs a stand-in through the platform registry; null goes back to the platform's own. */
  install(port: PermissionsPort | null): void {
    if (port) PlatformRegistry.install('permissions', port);
    else PlatformRegistry.uninstall('permissions');
  },
};
