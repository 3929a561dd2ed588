// One of the player's own categories: tap to put it in or out of use, the
// bin to delete it (after "DELETE?"), the pen to edit it.
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faPen, faThumbsDown, faThumbsUp, faTrashCan } from "@fortawesome/free-solid-svg-icons";
import { categoryIcon } from "../../components/categoryIcons.ts";
import { GameButton } from "../../components/GameButton.tsx";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { deleteCategory } from "../../stores/math/index.ts";
import type { MathCategoryRecord } from "../../stores/math/index.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CategoryStars } from "./CategoryStars.tsx";
import styles from "./math.module.css";

/**
 * Draws one category with three actions: toggling its use, editing it and deleting it. Whether it
 * is in use is not stored on the category but worked out from the user store's list of uids, so a
 * toggle goes to that store while a delete goes to the math store. Deletion takes two presses: the
 * bin only raises a cover over the row, and the thumbs-up on that cover starts the delete.
 */
export const OwnCategoryRow = observer(function OwnCategoryRow({ category }: { category: MathCategoryRecord }) {
  const { userStore, mathStore } = useStores();
  const nav = useNavigation();
  const [asking, setAsking] = useState(false);
  // A category without a uid counts as not in use, and pressing its row does nothing because the
  // toggle below tests uid first.
  const uid = category.uid ?? "";
  const inUse = !!uid && userStore.currentMathCategories.includes(uid);
  const icon = categoryIcon(category.icon);

  // Success does not touch asking, so the cover stays up until the parent stops drawing this row.
  // On failure the cover is taken away and the player can press the bin again.
  const remove = () => {
    // A failed delete leaves the row as it was.
    void deleteCategory(mathStore, category).catch(() => setAsking(false));
  };

  // The bin and the pen sit beside the toggle button rather than inside it, so pressing them does
  // not also switch the category in or out of use. The pen hands over the category record itself,
  // which the category page takes as its route parameter.
  return (
    <div className={[styles.row, inUse ? "" : styles.off].join(" ")} data-testid="own-category" data-uid={uid} data-in-use={inUse}>
      <GameButton clean className={styles.rowMain} onPress={() => uid && void userStore.toggleMathCategory(uid)} testId="own-category-toggle">
        {icon ? <FontAwesomeIcon icon={icon} className={styles.rowIcon} aria-hidden /> : null}
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{category.title}</span>
          {category.stars > 0 ? <CategoryStars amount={category.stars} /> : null}
          <span className={[styles.status, inUse ? styles.inUse : ""].join(" ")}>{inUse ? t("[IN USE]") : t("[NOT ENABLED]")}</span>
        </span>
      </GameButton>
      <span className={styles.rowActions}>
        <GameButton clean className={styles.roundButton} onPress={() => setAsking(true)} label={t("Delete")} testId="own-category-delete">
          <FontAwesomeIcon icon={faTrashCan} aria-hidden />
        </GameButton>
        <GameButton
          clean
          className={styles.roundButton}
          onPress={() => nav.navigate("MathCategory", { category })}
          label={t("Edit")}
          testId="own-category-edit"
        >
          <FontAwesomeIcon icon={faPen} aria-hidden />
        </GameButton>
      </span>
      {asking ? (
        <div className={styles.cover} data-testid="delete-cover">
          <span>{t("DELETE?")}</span>
          <GameButton clean className={[styles.coverButton, styles.yes].join(" ")} onPress={remove} label={t("Delete")} testId="delete-yes">
            <FontAwesomeIcon icon={faThumbsUp} aria-hidden />
          </GameButton>
          <GameButton clean className={[styles.coverButton, styles.no].join(" ")} onPress={() => setAsking(false)} label={t("Keep")} testId="delete-no">
            <FontAwesomeIcon icon={faThumbsDown} aria-hidden />
          </GameButton>
        </div>
      ) : null}
    </div>
  );
});
