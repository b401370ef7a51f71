import { registerRootComponent } from 'expo';

import { VelmoraApp } from '@/app/velmora_app';

/** Entry point: starts the application shell. */
export function main(): void {
  registerRootComponent(VelmoraApp);
}
