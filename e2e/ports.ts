// Each Playwright worker tests against stand-ins of its own: the app server, the market and the
// card database of worker slot n listen on base + 3n, base + 3n + 1 and base + 3n + 2.
// E2E_PORT sets the base, so that several runs can share a machine.
export const portBase = Number(process.env['E2E_PORT'] ?? 8110);

export function appPort(slot: number): number {
  return portBase + 3 * slot;
}
