/**
 * Takes no arguments and returns a new empty array on each call.
 */
export function parameterisedReads() { return []; }
