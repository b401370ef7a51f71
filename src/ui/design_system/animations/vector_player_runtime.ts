/** Phones: the vector animation player is native and needs nothing before its first use. */
export function prepareVectorPlayer(): void {}
