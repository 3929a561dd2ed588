// What a route shows until its own screen is built.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faPersonHiking } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { useNavigation } from "../../navigation/context.ts";
import type { ScreenProps } from "../../navigation/registry.ts";
import { routeOptions } from "../../navigation/routes.ts";
import { t } from "../../services/translation.ts";
import styles from "./PlaceholderScreen.module.css";

/**
 * Serves any route, since the name and stack come in through the props and nothing here is tied to
 * one screen.
 */
export const PlaceholderScreen = observer(function PlaceholderScreen({ route }: ScreenProps) {
  const nav = useNavigation();
  // `||` rather than `??`, so an empty title falls back to the route name just as missing options
  // do. The heading is therefore blank only if the name itself is.
  const title = routeOptions(route.stack, route.name)?.title || route.name;
  // The "Go back" button is left out when navigation has nothing to return to, as when this is the
  // first screen.
  return (
    <div className={styles.screen} data-screen={route.name} data-placeholder="true">
      <CloudsBackground amount={3} />
      <TitledBox title={t(title)} className={styles.box}>
        <FontAwesomeIcon icon={faPersonHiking} className={styles.icon} aria-hidden />
        <p className={styles.text}>{t("Not ready yet")}</p>
        {nav.canGoBack() ? <GameButton text={t("Go back")} onPress={() => nav.goBack()} /> : null}
      </TitledBox>
    </div>
  );
});
