// Start-up failures an operator can fix, told in one line instead of a stack trace.
import type { Settings } from "./settings.ts";

export function startupProblem(e: unknown, settings: Settings): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE")
    return `Port ${settings.port} on ${settings.host} is already in use: stop what runs there, or start with another PORT (PORT=8081 npm start).`;
  if (code === "EACCES") return `Not allowed to listen on port ${settings.port} on ${settings.host}: pick a PORT above 1023, or run with the rights for it.`;
  if (code === "EADDRNOTAVAIL") return `HOST ${settings.host} is not an address of this machine: set HOST to one of its addresses (or 0.0.0.0 for all).`;
  return null;
}
