// The picture shared of the best climb: the mountain of the high score under
// drifting clouds, the climber, the player's avatar, the trophy with the
// height and the line "I have climbed …m in …!".
import type { Ref } from "react";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faTrophy } from "@fortawesome/free-solid-svg-icons";
import { CloudsBackground } from "../../components/CloudsBackground.tsx";
import { scenery } from "../../img/index.ts";
import { Picture } from "../../components/Picture.tsx";
import { AvatarView } from "../../components/AvatarView.tsx";
import type { Avatar } from "../../models/Avatar.ts";
import styles from "./ShareCard.module.css";

export interface ShareCardProps {
  highScore: number;
  /** Wide picture of the mountain of the high score; null below the first one. */
  mountain: string | null;
  avatar: Avatar | null;
  message: string;
  ref?: Ref<HTMLDivElement>;
}

export function ShareCard({ highScore, mountain, avatar, message, ref }: ShareCardProps) {
  return (
    <div ref={ref} className={styles.card} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-testid="share-picture">
      {mountain ? <img className={styles.mountain} src={mountain} alt="" draggable={false} data-testid="share-mountain" /> : null}
      <CloudsBackground amount={5} />
      <span className={styles.shade} aria-hidden />
      <p className={styles.message}>{message}</p>
      <p className={styles.score} data-testid="share-score">
        <FontAwesomeIcon icon={faTrophy} className={styles.trophy} aria-hidden />
        <span>{`${highScore}m`}</span>
      </p>
      {avatar ? (
        <span className={styles.avatar}>
          <AvatarView avatar={avatar} size={86} testId="share-avatar" />
        </span>
      ) : null}
      <span className={styles.climberSpot} aria-hidden>
        <Picture className={styles.shadow} picture={scenery.climberShadow} />
        <Picture className={styles.climber} picture={scenery.climber} />
      </span>
    </div>
  );
}
