// The maker's other games: one pressable box each, opening the game's page
// outside the app.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faArrowUpRightFromSquare } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { moreGames } from "../../data/games.ts";
import { scenery } from "../../img/index.ts";
import { getLanguage, t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import side from "./Side.module.css";
import styles from "./Games.module.css";

/**
 * Builds one list item for each entry of moreGames. The entry's id serves as the React key and as
 * the end of the test id, so ids have to be unique in that list. A press hands the whole entry to
 * sideStore.openGame, and the screen opens nothing itself. The title is shown as written apart
 * from the capitals, while the description is a key that goes through t.
 */
export const Games = observer(function Games() {
  const { sideStore } = useStores();
  // Falls back to "en" when no language is set. The language matters for the capitals:
  // toLocaleUpperCase turns "i" into a dotted capital in Turkish but into a plain "I" in English.
  const lang = getLanguage() ?? "en";
  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Games">
      <CloudsBackground amount={5} />
      <div className={side.scroll}>
        <TitledBox title={t("MORE GAMES")}>
          <p className={[side.text, styles.intro].join(" ")}>{t("We have more games - they are all different even if you may see the similarity.")}</p>
        </TitledBox>
        <ul className={styles.list}>
          {moreGames.map((game) => (
            <li key={game.id}>
              <GameButton clean className={styles.game} onPress={() => sideStore.openGame(game)} testId={`game-${game.id}`}>
                <span className={styles.title}>{game.title.toLocaleUpperCase(lang)}</span>
                <span className={styles.row}>
                  <img className={styles.logo} src={game.logo} alt="" width={70} height={70} draggable={false} />
                  <FontAwesomeIcon icon={faArrowUpRightFromSquare} className={styles.open} aria-hidden />
                </span>
                <span className={styles.description}>{t(game.description)}</span>
              </GameButton>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
});
