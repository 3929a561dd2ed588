// The seeds of the draws a player's math questions were made with.
import type { Game } from "../support/stores.ts";

/**
 * Notes the seed of every draw the player's climbs make, by climb and draw
 * number (`climb/n`): what the back end derives from the ticket's seed.
 */
export function noteDraws(g: Game): Map<string, number> {
  const game = g.stores.gameStore;
  const draw = game.drawSeed.bind(game);
  const seeds = new Map<string, number>();
  game.drawSeed = async () => {
    const d = await draw();
    seeds.set(`${d.climb}/${d.n}`, d.seed);
    return d;
  };
  return seeds;
}
