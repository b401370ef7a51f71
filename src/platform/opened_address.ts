/** Phones open no address: links reach the app through the link service. */
export function openedAddress(): string | null {
  return null;
}
