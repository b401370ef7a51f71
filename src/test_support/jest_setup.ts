// Shared set-up for every Jest suite: stand-ins for device facilities are installed by
// the platform registry, so no suite reaches a real device API by accident.
export {};
