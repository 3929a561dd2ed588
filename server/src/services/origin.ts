// The address players reach us at. Under tests the server listens on port 0
// and the settings' derived address still names port 0; once listening, the
// real port takes its place.
import type { FastifyInstance } from "fastify";
import type { Settings } from "../settings.ts";

export interface PublicAddress {
  /** publicUrl without a trailing slash. */
  url(): string;
  /** Host (and port) invitation links live on. */
  linkHost(): string;
}

export function publicAddress(app: FastifyInstance, settings: Settings): PublicAddress {
  const listeningPort = (): number | null => {
    const a = app.server.address();
    return typeof a === "object" && a ? a.port : null;
  };
  const fix = (hostWithPort: string): string => {
    const m = /^(.*):0$/.exec(hostWithPort);
    const port = m ? listeningPort() : null;
    return m && port ? `${m[1]}:${port}` : hostWithPort;
  };
  return {
    url: () => {
      const u = new URL(settings.publicUrl);
      return `${u.protocol}//${fix(u.host)}${u.pathname}`.replace(/\/$/, "");
    },
    linkHost: () => fix(settings.linkHost),
  };
}
