// The categories screen: the player's own categories to put in use, edit or
// delete, a button to create one, and the starters to look at and copy.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { addNewEmptyCategory, loadOwnCategoriesOnce, refreshMyCategories, startMathCategories } from "../../stores/math/index.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CategorySummaryRow } from "./CategorySummaryRow.tsx";
import { OwnCategoryRow } from "./OwnCategoryRow.tsx";
import styles from "./math.module.css";

/**
 * Shows the player's own categories above the built-in starters and leads from both to the
 * category page. Opening the screen starts a load or a refresh of the store, and the list is drawn
 * from whatever the store holds at that moment. Creating a category goes through the store first,
 * and the screen navigates with the record that comes back. Starters are passed on as they are,
 * without a store call here.
 */
export const MathCategories = observer(function MathCategories() {
  const { mathStore } = useStores();
  const nav = useNavigation();
  // True from the press until the create settles; it disables the button so that one wait does not
  // produce several categories.
  const [creating, setCreating] = useState(false);

  // The list is read again each time the screen opens (a first read may have failed).
  useEffect(() => {
    // A store that is already loaded is refreshed, while one that is not goes through the
    // load-once path. The effect does not wait for the result, so the screen is drawn at once with
    // the categories already held.
    void (mathStore.isLoaded ? refreshMyCategories(mathStore) : loadOwnCategoriesOnce(mathStore));
  }, [mathStore]);

  const create = () => {
    if (creating) return;
    setCreating(true);
    void addNewEmptyCategory(mathStore).then(
      (category) => {
        // The button is released before navigating, so it works again if this screen is still
        // mounted when the player returns. A failed create only releases the button: the player
        // stays here and can press again.
        setCreating(false);
        nav.navigate("MathCategory", { category });
      },
      () => setCreating(false),
    );
  };

  // Read during the observer's render, which is where MobX tracks what the drawn list depends on.
  const own = mathStore.categories;
  // Own rows are keyed by uid, so a row keeps its own state, such as an open delete question, when
  // the list changes around it. Starters are keyed by position. Each redraw of this screen, for
  // instance when creating changes, also redraws the starter rows and so their examples.
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="MathCategories">
      <CloudsBackground amount={5} />
      <div className={styles.scroll}>
        <TitledBox title={t("Categories")}>
          <p className={styles.text}>{t("Here you can find new categories, roll your own and manage the one you use.")}</p>
        </TitledBox>
        <TitledBox title={t("My Categories")}>
          <p className={styles.text}>{t("Tap on the pen to edit a category, tap to set them in use - create any combination of categories!")}</p>
          {own.length === 0 ? (
            <p className={styles.notice} data-testid="no-categories">
              {t("Found no categories, roll your own or find one below!")}
            </p>
          ) : (
            <div className={styles.list}>
              {own.map((c) => (
                <OwnCategoryRow key={c.uid} category={c} />
              ))}
            </div>
          )}
          <GameButton
            className={[styles.stretch, styles.primary].join(" ")}
            text={t("Create category")}
            onPress={create}
            disabled={creating}
            testId="create-category"
          />
        </TitledBox>
        <TitledBox title={t("Starters")}>
          <p className={styles.text}>{t("Showing categories that can help you get going, pick one and then edit it as you want!")}</p>
          <div className={styles.list}>
            {startMathCategories().map((c, i) => (
              <CategorySummaryRow key={i} category={c} onPress={() => nav.navigate("MathCategory", { category: c })} testId="starter-category" />
            ))}
          </div>
        </TitledBox>
      </div>
    </div>
  );
});
