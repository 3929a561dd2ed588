// Icons named by text (toasts carry their icon as a name).
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import {
  faBell,
  faBolt,
  faBrain,
  faCheck,
  faCircleCheck,
  faCircleExclamation,
  faClock,
  faCoins,
  faDoorOpen,
  faGift,
  faHeart,
  faMountain,
  faStar,
  faTrophy,
  faUser,
  faUsers,
} from "@fortawesome/free-solid-svg-icons";

/**
 * Names match only as spelt here: nothing is trimmed, lower-cased or looked up under an older
 * name, so "Bell" or "fa-bell" finds no icon.
 */
const icons: Record<string, IconDefinition> = {
  bell: faBell,
  bolt: faBolt,
  brain: faBrain,
  check: faCheck,
  "circle-check": faCircleCheck,
  "circle-exclamation": faCircleExclamation,
  clock: faClock,
  coins: faCoins,
  "door-open": faDoorOpen,
  gift: faGift,
  heart: faHeart,
  mountain: faMountain,
  star: faStar,
  trophy: faTrophy,
  user: faUser,
  users: faUsers,
};

export function iconByName(name: string | undefined): IconDefinition | null {
  // A missing or empty name gives null before the table is read; "rocket", which has no entry,
  // reads as undefined and becomes null too.
  return name ? (icons[name] ?? null) : null;
}
