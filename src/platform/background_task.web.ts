/** Browsers: no background execution; the task runs in the page while it is open. */
import type { BackgroundTaskPort } from '@/platform/background_task_port';
import { BackgroundTaskStandIn } from '@/platform/background_task_stand_in';

export function createPlatformBackgroundTask(): BackgroundTaskPort {
  return new BackgroundTaskStandIn();
}
