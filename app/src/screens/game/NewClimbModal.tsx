// The celebration of a peak reached for the first time: the previous peak
// dissolves into the new one, then a trophy, its name and its height fade in.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { mountainTitle, type Mountain } from "../../data/mountains.ts";
import { scenery } from "../../img/index.ts";
import { useNavigation, useRoute } from "../../navigation/context.ts";
import { fill, t } from "../../services/translation.ts";
import { FadeIn } from "./FadeIn.tsx";
import { MountainView } from "./MountainView.tsx";
import styles from "./NewClimbModal.module.css";

/**
 * Route params arrive untyped, so this decides whether one can be used as a peak. The null test
 * must come before the property reads because typeof null is also "object". Only meters and title
 * are examined.
 */
function isMountain(v: unknown): v is Mountain {
  return typeof v === "object" && v !== null && typeof (v as Mountain).meters === "number" && typeof (v as Mountain).title === "string";
}

/**
 * Turns two optional route params into a timed sequence: MountainView dissolves prev into current
 * while three FadeIn blocks wait for their delays. Nothing is read from a store here; closing just
 * navigates to Main.
 */
export const NewClimbModal = observer(function NewClimbModal() {
  const nav = useNavigation();
  const params = useRoute().params ?? {};
  // A missing or unsuitable prev becomes null, which selects the first-mountain text and the short
  // delay below.
  const prev = isMountain(params.prev) ? params.prev : null;
  const current = isMountain(params.current) ? params.current : null;
  // With a previous peak, MountainView swaps pictures at 2000 ms and starts showing the new one at
  // 2500 ms, so the trophy at 3000 ms appears over the right peak. Name and height follow at 3300
  // and 3600 ms, and with FadeIn's default 2000 ms the last is complete at 5600 ms. Without one,
  // the three start at 500, 800 and 1100 ms. A change to MountainView's fade or pause times needs
  // a matching change here.
  const start = prev ? 3000 : 500;
  // The conquered mountain named in the text is current, not prev; if current is unusable the
  // placeholder is filled with an empty string.
  const text = prev
    ? fill(t("Well done! You have conquered [MOUNTAIN]! Open your reward and head for the next."), { MOUNTAIN: current ? mountainTitle(current) : "" })
    : t("Awesome, you have climbed your first mountain! Open your reward and head to the next!");

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Mountain">
      <CloudsBackground amount={5} />
      <div className={styles.content}>
        <TitledBox title={t("NEW CLIMB!")} className={styles.box}>
          <div className={styles.picture}>
            <MountainView wide overridePrev={prev} overrideCurrent={current} className={styles.mountain} />
            {current ? (
              <div className={styles.over}>
                <FadeIn delay={start}>
                  <FontAwesomeIcon icon={faTrophy} className={styles.trophy} aria-hidden />
                </FadeIn>
                <FadeIn delay={start + 300}>
                  <p className={styles.name} data-testid="new-climb-title">
                    {mountainTitle(current)}
                  </p>
                </FadeIn>
                <FadeIn delay={start + 600}>
                  <p className={styles.meters} data-testid="new-climb-meters">{`${current.meters}m`}</p>
                </FadeIn>
              </div>
            ) : null}
          </div>
        </TitledBox>
        <p className={styles.text} data-testid="new-climb-text">
          {text}
        </p>
        <GameButton big text={t("Close")} className={styles.close} onPress={() => nav.navigate("Main")} testId="new-climb-close" />
      </div>
    </div>
  );
});
