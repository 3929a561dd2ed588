// The challenge settings screen: the invitation box, the edition's box of the
// challenge's categories where it has one, and leaving.
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { Group } from "../../models/Group.ts";
import { useNavigation, useRoute } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { useStores } from "../../stores/storesContext.ts";
import { challengeExtras } from "./challengeEdition.ts";
import { GroupInvite } from "./GroupInvite.tsx";
import styles from "./groups.module.css";

/**
 * The store, navigation and route hooks all come before the early return for a missing group,
 * because React needs the same hooks in the same order on every render.
 */
export const GroupSettings = observer(function GroupSettings() {
  const { groupStore, uiStore, edition } = useStores();
  const nav = useNavigation();
  const route = useRoute();
  const group = route.params?.group instanceof Group ? route.params.group : null;
  if (!group) return <LoadingView background />;
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element. An edition
  // without such a box leaves this empty, and even with one the box shows only when the challenge
  // has at least one category.
  const CategoriesBox = challengeExtras[edition.id].categoriesBox;

  // Goes to the top of the stack rather than one step back, so the player does not land on the
  // screen of the challenge just left. The toast and the navigation wait for the store to succeed.
  const leave = () => {
    // The failure handler is the second argument of `then`, so it covers a rejected `leaveGroup`
    // only, not an error thrown while showing the toast or navigating.
    void groupStore.leaveGroup(group).then(
      () => {
        uiStore.showToaster({ title: t("Left challenge!") });
        nav.popToTop();
      },
      // A failed leave keeps the screen open, without a message.
      () => undefined,
    );
  };

  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="GroupSettings">
      <CloudsBackground amount={5} />
      <div className={styles.scroll}>
        <GroupInvite group={group} />
        {CategoriesBox && group.settings.categories?.length ? <CategoriesBox group={group} /> : null}
        <TitledBox title={t("Leave")}>
          <div className={styles.centre}>
            <p className={styles.text}>{t("Be sure that you really want to do this.")}</p>
            <GameButton className={styles.stretch} text={t("Leave challenge")} onPress={leave} testId="settings-leave" />
          </div>
        </TitledBox>
      </div>
    </div>
  );
});
