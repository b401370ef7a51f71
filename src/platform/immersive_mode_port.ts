/**
 * The immersive full-screen mode: the status bar hidden while a full-screen page (the story
 * viewer) is open, shown again when it closes. A swipe from the edge still shows it for a moment.
 */
import { setStatusBarHidden } from 'expo-status-bar';

export interface ImmersiveModePort {
  enter(): void;
  exit(): void;
}

const platformImmersive: ImmersiveModePort = {
  enter: () => setStatusBarHidden(true, 'fade'),
  exit: () => setStatusBarHidden(false, 'fade'),
};

let installed: ImmersiveModePort | null = null;

export function immersiveModePort(): ImmersiveModePort {
  return installed ?? platformImmersive;
}

/** Replaces the implementation (null restores the platform's). */
export function setImmersiveModePort(port: ImmersiveModePort | null): void {
  installed = port;
}
