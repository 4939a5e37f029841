// Failures the player need not see go here: visible in development, silent in production builds.

const development = import.meta.env?.DEV ?? false;

export function debugLog(message: string): void {
  if (development) console.debug(message);
}
