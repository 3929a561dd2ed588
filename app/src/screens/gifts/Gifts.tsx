// The gifts screen: the daily gift and one gift per rung of the ladder, each
// claimable once its height is reached.
import { observer } from "mobx-react-lite";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import { faCheck, faCoins, faGift } from "@fortawesome/free-solid-svg-icons";
import { GameButton } from "../../components/GameButton.tsx";
import { TitledBox } from "../../components/TitledBox.tsx";
import { getMountain } from "../../data/mountains.ts";
import { scenery } from "../../img/index.ts";
import { t } from "../../services/translation.ts";
import type { Gift } from "../../stores/GiftStore.ts";
import { useStores } from "../../stores/storesContext.ts";
import styles from "./Gifts.module.css";

/**
 * Shows the store's gifts as a list of boxes below an introduction. Each box asks its gift whether
 * it is opened and claimable, and hands a claim back to giftStore.openGift; no state is kept on
 * the screen itself. The boxes are observers, so they redraw when the observable state behind
 * those answers changes.
 */
const GiftBox = observer(function GiftBox({ gift }: { gift: Gift }) {
  const { giftStore } = useStores();
  const opened = gift.isOpened();
  const claimable = gift.claimable();
  // Both answers are needed: claimable alone does not rule out a gift that was opened before.
  const canOpen = claimable && !opened;
  // Only an opened gift looks up a mountain, by its height. When none is found the box keeps its
  // plain look. A picture that is found must have at least one file, as the style reads files[0]
  // unchecked.
  const picture = opened ? getMountain(gift.meters)?.imgWide : null;
  const open = () => {
    // Uses the same value that disables the button, so a call that comes another way still can't
    // open a locked or opened gift.
    if (canOpen) giftStore.openGift(gift);
  };
  // Opened is tested first for the lower part of the box, so an opened gift shows the check mark
  // even if it still counts as claimable.
  return (
    <TitledBox
      title={gift.title()}
      className={[styles.gift, claimable && !opened ? styles.claimable : "", picture ? styles.pictured : ""].join(" ")}
      style={picture ? { backgroundImage: `linear-gradient(rgba(12, 32, 56, 0.25), rgba(12, 32, 56, 0.55)), url("${picture.files[0]!.src}")` } : undefined}
    >
      <div className={styles.body} data-testid={`gift-${gift.type}`} data-opened={opened} data-claimable={claimable}>
        <p className={styles.coins}>
          <span className={styles.amount}>{gift.coins}</span>
          <FontAwesomeIcon icon={faCoins} className={styles.coin} aria-hidden />
        </p>
        <p className={styles.desc}>{gift.desc()}</p>
        {opened ? (
          <span className={styles.check} role="img" aria-label={t("Gift opened!")} data-testid="gift-check">
            <FontAwesomeIcon icon={faCheck} />
          </span>
        ) : (
          <GameButton
            text={claimable ? t("Claim this now!") : t("Not earned yet!")}
            disabled={!canOpen}
            onPress={open}
            className={claimable ? styles.claim : styles.locked}
          />
        )}
      </div>
    </TitledBox>
  );
});

/**
 * Boxes are keyed by gift type, so two gifts in the list must not share one.
 */
export const Gifts = observer(function Gifts() {
  const { giftStore } = useStores();
  return (
    <div className={styles.screen} style={{ backgroundImage: `url("${scenery.background.src}")` }} data-screen="Gifts">
      <div className={styles.scroll}>
        <TitledBox title={t("Gifts")} className={styles.intro}>
          <FontAwesomeIcon icon={faGift} className={styles.introIcon} aria-hidden />
          <p className={styles.introText}>{t("Earn gifts by gaining some altitude when not playing in a competition.")}</p>
        </TitledBox>
        {giftStore.gifts.map((gift) => (
          <GiftBox key={gift.type} gift={gift} />
        ))}
      </div>
    </div>
  );
});
