// The page of one math category, opened with the category as its parameter;
// a new category (another uid) starts a new page.
import { observer } from "mobx-react-lite";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { LoadingView } from "../../components/LoadingView.tsx";
import { backgroundPicture } from "../../components/scenery.ts";
import { useRoute } from "../../navigation/context.ts";
import type { MathCategoryRecord } from "../../stores/math/index.ts";
import { CategoryEditor } from "./CategoryEditor.tsx";
import styles from "./math.module.css";

/** A route parameter that is a category as the stores hold it. */
function isCategory(v: unknown): v is MathCategoryRecord {
  return typeof v === "object" && v !== null && Array.isArray((v as { series?: unknown }).series);
}

export const MathCategory = observer(function MathCategory() {
  const route = useRoute();
  const category = route.params?.category;
  if (!isCategory(category)) return <LoadingView background />;
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${backgroundPicture.src}")` }} data-screen="MathCategory">
      <CloudsBackground amount={5} />
      <div className={styles.scroll}>
        <CategoryEditor key={category.uid ?? `starter:${category.title}:${category.stars}`} category={category} />
      </div>
    </div>
  );
});
