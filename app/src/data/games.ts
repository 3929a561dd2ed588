// The maker's games in the more-games list, in list order: each edition of
// the climb, with its own page on our server (the same address the house ads
// lead to).
import { appNameOf } from "../config/index.ts";
import { appIcons, type LogoEdition } from "../img/index.ts";
import { moreGamesDescriptions } from "./translations.sv.ts";

export interface MoreGame {
  /** Lower-case name of the game (its edition), used in the `game_opened_<id>` report. */
  readonly id: string;
  /** The game's name, shown as is. */
  readonly title: string;
  /** English key of one sentence about the game. */
  readonly description: string;
  /** The game's square logo (its app icon). */
  readonly logo: string;
  /** Address of the game's page, relative to our server. */
  readonly url: string;
}

const LIST: readonly LogoEdition[] = ["trivia", "math", "word", "finder"];

export const moreGames: readonly MoreGame[] = Object.freeze(
  LIST.map((edition, i) =>
    Object.freeze({
      id: edition,
      title: appNameOf(edition),
      description: moreGamesDescriptions[i]!,
      logo: appIcons(edition).icon192,
      url: `/?edition=${edition}`,
    }),
  ),
);
