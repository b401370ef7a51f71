/** Phones keep no browser history: the system's back reaches a page through its own handler. */
export function usePageHistoryEntry(_onBack: () => void): void {}
