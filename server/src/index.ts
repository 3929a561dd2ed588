// The back end as a library: start it, and the shared types its parts use.
export { startServer, type RunningServer, type ServerOptions } from "./http.ts";
export { loadSettings, type Settings } from "./settings.ts";
export type { AdminDocuments, DocumentChange, Leases, ServerContext, ServerCredit, TokenVerifier } from "./context.ts";
export { loadOrCreateSecret } from "./secrets.ts";
