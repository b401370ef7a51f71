/** Crash reports in the browser: no crash-report vendor is wired for the web, so the in-memory stand-in runs. */
import type { CrashReportsPort } from '@/platform/crash_reports_port';
import { CrashReportsStandIn } from '@/platform/crash_reports_stand_in';
import type { PlatformFactory } from '@/platform/platform_factory';

export const createPlatformCrashReports = ((): CrashReportsPort => {
  return new CrashReportsStandIn();
}) satisfies PlatformFactory<CrashReportsPort>;
