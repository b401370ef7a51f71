/**
 * The region of the phone's first preferred locale ("FR", "CH"; null when the locale has none).
 * Tests install their own answer.
 */
import { getLocales } from 'expo-localization';

export interface LocaleRegionPort {
  regionCode(): string | null;
}

const systemRegion: LocaleRegionPort = {
  regionCode() {
    return getLocales()[0]?.regionCode ?? null;
  },
};

let installed: LocaleRegionPort | null = null;

export function localeRegionPort(): LocaleRegionPort {
  return installed ?? systemRegion;
}

export function setLocaleRegionPort(port: LocaleRegionPort | null): void {
  installed = port;
}
