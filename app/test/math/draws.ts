// The seeds of the draws a player's math questions were made with.
import { deriveSeed } from "@kestrava/rules/random";
import type { Game } from "../support/stores.ts";

interface Draw {
  climb: string;
  n: number;
  seed: number;
}

/**
 * Notes the seed of every draw the player's climbs make, by climb and draw
 * number (`climb/n`): what the back end derives from the ticket's seed. A
 * game store that cannot draw yet gets a ticket made here.
 */
export function noteDraws(g: Game): Map<string, number> {
  const game = g.stores.gameStore as unknown as { drawSeed?: () => Promise<Draw> };
  let next = 0;
  const draw = game.drawSeed?.bind(game) ?? (async () => ({ climb: "phone-made-ticket", n: next, seed: deriveSeed(99, next++) }));
  const seeds = new Map<string, number>();
  Object.assign(game, {
    drawSeed: async () => {
      const d = await draw();
      seeds.set(`${d.climb}/${d.n}`, d.seed);
      return d;
    },
  });
  return seeds;
}
