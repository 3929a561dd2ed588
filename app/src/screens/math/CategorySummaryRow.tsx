// A category as a pressable summary: its icon and stars, its title in bold,
// its description and a fresh example of its first serie with the answer.
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { categoryIcon } from "../../components/categoryIcons.ts";
import { GameButton } from "../../components/GameButton.tsx";
import type { MathCategoryRecord } from "../../stores/math/index.ts";
import { CategoryStars } from "./CategoryStars.tsx";
import { exampleLine, firstSerie } from "./example.ts";
import styles from "./math.module.css";

export interface CategorySummaryRowProps {
  category: MathCategoryRecord;
  onPress: () => void;
  /** How the example's answer follows it: in brackets, or after a blank. */
  answer?: "brackets" | "blank";
  /** Icon and stars beside the title. */
  decorated?: boolean;
  testId?: string;
}

export function CategorySummaryRow({ category, onPress, answer = "brackets", decorated = true, testId = "category-summary" }: CategorySummaryRowProps) {
  const icon = decorated ? categoryIcon(category.icon) : null;
  // A new example every time the row is drawn.
  const example = exampleLine(firstSerie(category), answer);
  return (
    <GameButton className={[styles.row, styles.summary].join(" ")} onPress={onPress} testId={testId}>
      <span className={styles.summaryHead}>
        {icon ? <FontAwesomeIcon icon={icon} className={styles.rowIcon} aria-hidden /> : null}
        <span className={styles.rowTitle}>{category.title}</span>
        {decorated && category.stars > 0 ? <CategoryStars amount={category.stars} /> : null}
      </span>
      {category.desc ? <span className={styles.desc}>{category.desc}</span> : null}
      {example ? (
        <span className={styles.example} data-testid="category-example">
          {example}
        </span>
      ) : null}
    </GameButton>
  );
}
