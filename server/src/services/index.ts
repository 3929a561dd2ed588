// The back end's services besides documents and sign-in.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

export async function registerServices(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
