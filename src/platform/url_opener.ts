/**
 * Opening an address in the application that handles it (the browser, a social app). Tests install
 * a recorder.
 */
import * as Linking from 'expo-linking';

export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was opened. */
  open(url: string): Promise<boolean>;
}

const systemOpener: UrlOpenerPort = {
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};

let installed: UrlOpenerPort | null = null;

export function urlOpenerPort(): UrlOpenerPort {
  return installed ?? systemOpener;
}

export function setUrlOpenerPort(port: UrlOpenerPort | null): void {
  installed = port;
}

/** A stand-in that opens what it is told it can and records it. */
export class UrlOpenerRecorder implements UrlOpenerPort {
  readonly opened: string[] = [];
  constructor(public openable = true) {}

  async canOpen(): Promise<boolean> {
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
