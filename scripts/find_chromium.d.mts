/**
 * Types the browser lookup, where undefined means no executable was found.
 */
export function findChromium(): string | undefined;
export function missingChromiumMessage(): string;
export const chromiumArgs: string[];
