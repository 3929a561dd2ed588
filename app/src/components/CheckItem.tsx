// One line of a check list: a small square frame, checked when done, and a title.
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck } from "@fortawesome/free-solid-svg-icons";
import styles from "./CheckItem.module.css";

export function CheckItem({ title, done }: { title: string; done: boolean }) {
  return (
    <div className={styles.item} role="listitem">
      <span className={styles.frame} role="img" aria-label={done ? "✓" : "–"}>
        {done ? <FontAwesomeIcon icon={faCheck} /> : null}
      </span>
      <span className={styles.title}>{title}</span>
    </div>
  );
}
