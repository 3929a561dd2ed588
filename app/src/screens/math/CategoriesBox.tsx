// A box of math categories named by id, each a summary row that opens the
// category's page: a challenge's categories on its settings screen, a
// player's on their profile. Shows nothing until at least one is read.
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { TitledBox } from "../../components/TitledBox.tsx";
import type { Group } from "../../models/Group.ts";
import { useNavigation } from "../../navigation/context.ts";
import { t } from "../../services/translation.ts";
import { loadCategories } from "../../stores/math/index.ts";
import { isDocumentId } from "../../stores/math/index.ts";
import type { MathCategoryRecord } from "../../stores/math/index.ts";
import { useStores } from "../../stores/storesContext.ts";
import { CategorySummaryRow } from "./CategorySummaryRow.tsx";
import styles from "./math.module.css";

export interface MathCategoriesBoxProps {
  ids: readonly unknown[];
  /** A line under the title. */
  text?: string;
  answer: "brackets" | "blank";
}

export const MathCategoriesBox = observer(function MathCategoriesBox({ ids, text, answer }: MathCategoriesBoxProps) {
  const { mathStore } = useStores();
  const nav = useNavigation();
  const [found, setFound] = useState<MathCategoryRecord[]>([]);
  const wanted = ids.filter(isDocumentId).join(",");

  useEffect(() => {
    let live = true;
    void loadCategories(mathStore, wanted ? wanted.split(",") : []).then((list) => live && setFound(list.filter((c): c is MathCategoryRecord => c !== null)));
    return () => {
      live = false;
    };
  }, [mathStore, wanted]);

  if (found.length === 0) return null;
  return (
    <TitledBox title={t("Categories")}>
      {text ? <p className={styles.text}>{text}</p> : null}
      <div className={styles.list} data-testid="math-categories-box">
        {found.map((c) => (
          <CategorySummaryRow key={c.uid} category={c} answer={answer} decorated={false} onPress={() => nav.navigate("MathCategory", { category: c })} />
        ))}
      </div>
    </TitledBox>
  );
});

/** The box of a math challenge's categories on its settings screen. */
export function ChallengeCategoriesBox({ group }: { group: Group }) {
  return <MathCategoriesBox ids={group.settings.categories ?? []} text={t("Below is the categories used in this competion.")} answer="brackets" />;
}
