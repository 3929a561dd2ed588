// The tip of the day: one tip the player has not seen, with a way to the
// screen it is about. Either button marks it seen, so the next tip comes a
// day later at the earliest.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCircleExclamation, faLightbulb, faTrophy, type IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { scenery } from "../../img/index.ts";
import type { UserTips } from "../../models/User.ts";
import { useNavigation } from "../../navigation/context.ts";
import type { ScreenProps } from "../../navigation/registry.ts";
import { t } from "../../services/translation.ts";
import { isUserTip } from "../../stores/SideStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import side from "./Side.module.css";

/**
 * Typed as a Record over UserTips, so a new tip id does not compile until it has an entry here.
 * The texts stay English keys and pass through t in the render; translating them in this table
 * would fix the language at the moment the module loads.
 */
export const TIPS: Readonly<Record<UserTips, { icon: IconDefinition; text: string; second: string }>> = {
  boosters: {
    icon: faLightbulb,
    text: "Remember to use the boosters! A 50-50 chance or completely change the question is sometimes needed for some serious altitude!",
    second: "Each booster costs one coin. You can read more about them on the store page.",
  },
  compete: {
    icon: faTrophy,
    text: "You can compete with your friends in a private group within a set timeframe. Who is the ultimate Mountaineer?",
    second: "Create your own challenge with just a few taps.",
  },
  more_games: {
    icon: faCircleExclamation,
    text: "We are thrilled that you are still here! We have done some more games.",
    second: "Please check them out!",
  },
};

/**
 * The tip id comes in with the route, is checked, and then picks its entry from TIPS. Both buttons
 * call sideStore.answerTip with that id, true for "Show me" and false for "Close"; moving on after
 * an answer is left to the store.
 */
export const Tips = observer(function Tips({ route }: ScreenProps) {
  const { sideStore } = useStores();
  const nav = useNavigation();
  const asked = route.params?.tip;
  // A route parameter can hold something other than a tip id, so it is checked before it is used
  // as a key. With "compete" the screen shows the trophy and the text on private groups; a value
  // isUserTip rejects becomes null.
  const tip = isUserTip(asked) ? asked : null;

  // Opened without a tip it knows: nothing to show, back to the start.
  useEffect(() => {
    // Navigating is a side effect and so belongs in an effect, not in the render. The effect has
    // to stand above the early return below, because React needs the same hooks in the same order
    // on each render.
    if (!tip) nav.navigate("Main");
  }, [tip, nav]);
  // Renders nothing until the effect has moved the player on. It also narrows tip to a UserTips
  // value for the lookup and the button callbacks.
  if (!tip) return null;

  const { icon, text, second } = TIPS[tip];
  return (
    <div className={side.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Tips" data-tip={tip}>
      <CloudsBackground amount={5} />
      <div className={[side.scroll, side.centred].join(" ")}>
        <TitledBox title={t("TIP OF TODAY")} className={side.box}>
          <FontAwesomeIcon icon={icon} className={side.icon} aria-hidden />
          <p className={side.text}>{t(text)}</p>
          <p className={side.subtle}>{t(second)}</p>
          <div className={side.buttons}>
            <GameButton text={t("Show me")} className={side.primary} onPress={() => sideStore.answerTip(tip, true)} testId="tip-show" />
            <GameButton text={t("Close")} onPress={() => sideStore.answerTip(tip, false)} testId="tip-close" />
          </div>
        </TitledBox>
      </div>
    </div>
  );
});
