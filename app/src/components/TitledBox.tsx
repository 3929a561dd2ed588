// A solid framed panel with an optional title in capitals.
import type { CSSProperties, ReactNode } from "react";
import { getLanguage } from "../services/translation.ts";
import styles from "./TitledBox.module.css";

export interface TitledBoxProps {
  /** Already translated title; shown in capitals. */
  title?: string;
  children?: ReactNode;
  style?: CSSProperties;
  titleStyle?: CSSProperties;
  className?: string;
}

export function TitledBox({ title, children, style, titleStyle, className }: TitledBoxProps) {
  return (
    <section className={[styles.box, className ?? ""].join(" ")} style={style}>
      {title ? (
        <h2 className={styles.title} style={titleStyle}>
          {title.toLocaleUpperCase(getLanguage() ?? "en")}
        </h2>
      ) : null}
      {children}
    </section>
  );
}
