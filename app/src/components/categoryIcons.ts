// Icons of math categories. A category stores its icon as a Font Awesome
// name, written by any player and, in older categories, under the names the
// icon set used before it renamed them ("plus-circle" is now "circle-plus").
// Both spellings resolve here; a name the table does not know shows no icon.
import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import {
  faBolt,
  faBrain,
  faCalculator,
  faCircleCheck,
  faCircleMinus,
  faCirclePlus,
  faCircleQuestion,
  faCircleXmark,
  faDice,
  faDivide,
  faEquals,
  faGraduationCap,
  faHashtag,
  faInfinity,
  faLightbulb,
  faMinus,
  faPercent,
  faPlus,
  faPuzzlePiece,
  faRocket,
  faSquareRootVariable,
  faStar,
  faTrophy,
  faXmark,
} from "@fortawesome/free-solid-svg-icons";

const icons: Readonly<Record<string, IconDefinition>> = {
  bolt: faBolt,
  brain: faBrain,
  calculator: faCalculator,
  "circle-check": faCircleCheck,
  "circle-minus": faCircleMinus,
  "circle-plus": faCirclePlus,
  "circle-question": faCircleQuestion,
  "circle-xmark": faCircleXmark,
  dice: faDice,
  divide: faDivide,
  equals: faEquals,
  "graduation-cap": faGraduationCap,
  hashtag: faHashtag,
  infinity: faInfinity,
  lightbulb: faLightbulb,
  minus: faMinus,
  percent: faPercent,
  plus: faPlus,
  "puzzle-piece": faPuzzlePiece,
  rocket: faRocket,
  "square-root-variable": faSquareRootVariable,
  star: faStar,
  trophy: faTrophy,
  xmark: faXmark,
};

/** The names the icon set used before, as older categories store them. */
const aliases: Readonly<Record<string, string>> = {
  "plus-circle": "circle-plus",
  "minus-circle": "circle-minus",
  "times-circle": "circle-xmark",
  "xmark-circle": "circle-xmark",
  "check-circle": "circle-check",
  "question-circle": "circle-question",
  "square-root-alt": "square-root-variable",
  percentage: "percent",
  times: "xmark",
  close: "xmark",
  remove: "xmark",
};

/** The icon a category names, or null for none (an empty or unknown name). */
export function categoryIcon(name: unknown): IconDefinition | null {
  if (typeof name !== "string" || !name) return null;
  const key = name.trim().toLowerCase().replace(/^fa-/, "");
  const found = Object.prototype.hasOwnProperty.call(icons, key) ? icons[key] : undefined;
  if (found) return found;
  const alias = Object.prototype.hasOwnProperty.call(aliases, key) ? aliases[key] : undefined;
  return alias ? (icons[alias] ?? null) : null;
}
