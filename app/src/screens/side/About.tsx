// The about screen: a word from the maker with a way to mail them, the
// version of the game, and the way to the maker's other games (and, where
// the edition has a board to explain, to its rules).
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faEnvelope, faGamepad, faHandshake } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import { navigate } from "../../services/navigation.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import side from "./Side.module.css";
import styles from "./About.module.css";

/**
 * An acute accent used as an apostrophe ("idea´s") lets the line break before
 * it; an invisible word joiner keeps it on the word it belongs to.
 */
function keepMarksOnWords(text: string): string {
  return text.replace(/(\S)´/g, "$1\u2060´");
}

export const About = observer(function About() {
  const { config, edition, sideStore, soundStore } = useStores();
  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="About">
      <CloudsBackground amount={5} />
      <div className={side.scroll}>
        <TitledBox title={t("ABOUT")} className={side.box}>
          <FontAwesomeIcon icon={faHandshake} className={side.icon} aria-hidden />
          <p className={styles.howdy}>{t("Howdy!")}</p>
          <p className={side.text} data-testid="about-text">
            {keepMarksOnWords(
              t(
                "Nice to see you - hope you enjoy this game! If you have any concerns - idea´s for improvements or just want to get in contact with us email us below!",
              ),
            )}
          </p>
          {/* A mail link rather than a script: the phone hands it to its mail app. */}
          <a className={styles.mail} href={sideStore.contactMailUrl} onClick={() => soundStore.playSound("BUTTON")} data-testid="about-mail">
            <FontAwesomeIcon icon={faEnvelope} className={styles.envelope} aria-hidden />
            <span className={styles.address}>{config.contactEmail}</span>
          </a>
          <p className={side.subtle} data-testid="about-version">{`Version ${sideStore.appVersion}`}</p>
        </TitledBox>
        {edition.rulesInAbout ? (
          <div className={styles.rules}>
            <GameButton text={t("Game hints")} onPress={() => navigate("GameRules")} testId="about-rules" />
          </div>
        ) : null}
        <TitledBox title={t("MORE GAMES")} className={side.box}>
          <FontAwesomeIcon icon={faGamepad} className={side.icon} aria-hidden />
          <GameButton text={t("Check them out!")} onPress={() => navigate("Games")} testId="about-games" />
        </TitledBox>
      </div>
    </div>
  );
});
