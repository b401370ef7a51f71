/**
 * Phones keep no browser history: the system's back reaches a page through its own handler.
 * `onBack` answers true when the page stays (it took the back for a move inside itself).
 */
export function usePageHistoryEntry(_onBack: () => boolean | void): void {}
