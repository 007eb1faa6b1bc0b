/** Diagnostics for development builds; silent in production. */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug('[tavvo]', ...parts);
}
