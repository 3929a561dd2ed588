// The ladder of thirteen rungs a climb is measured against, and the gift ids
// that name the rungs (stored in user records exactly as written here).
import { mountainImages, type MountainImageName, type PictureSet } from "../img/index.ts";
import { translate } from "../services/translation.ts";

export const GiftType = {
  DAILY: "daily",
  FRIENDS: "friends",
  MOUNTAIN152: "152m",
  MOUNTAIN509: "509m",
  MOUNTAIN1000: "1000m",
  MOUNTAIN2000: "2000m",
  MOUNTAIN3000: "3000m",
  MOUNTAIN4000: "4000m",
  MOUNTAIN5000: "5000m",
  MOUNTAIN6000: "6000m",
  MOUNTAIN7000: "7000m",
  MOUNTAIN8000: "8000m",
  MOUNTAIN8848: "8848",
  BOEING747: "13700",
  MOUNTAINPASS: "20000m",
} as const;
export type GiftType = (typeof GiftType)[keyof typeof GiftType];

export interface Mountain {
  readonly title: string;
  readonly type: GiftType;
  readonly meters: number;
  /** Tall picture, or null. */
  readonly img: PictureSet | null;
  /** Wide picture, or null. */
  readonly imgWide: PictureSet | null;
}

function rung(title: string, type: GiftType, meters: number, picture: MountainImageName | null): Mountain {
  return Object.freeze({
    title,
    type,
    meters,
    img: picture ? mountainImages[picture].high : null,
    imgWide: picture ? mountainImages[picture].wide : null,
  });
}

const PASS_TITLE = "MOUNTAIN PASS";

export const mountains: readonly Mountain[] = Object.freeze([
  rung("Kaknästornet", GiftType.MOUNTAIN152, 152, "kaknas"),
  rung("Taipei 101", GiftType.MOUNTAIN509, 509, "taipei"),
  rung("Kekès", GiftType.MOUNTAIN1000, 1014, "kekes"),
  rung("Mount Asgard", GiftType.MOUNTAIN2000, 2015, "asgard"),
  rung("The Fortress", GiftType.MOUNTAIN3000, 3000, "thefortress"),
  rung("Les Droites", GiftType.MOUNTAIN4000, 4000, "lesdroites"),
  rung("Mount Bona", GiftType.MOUNTAIN5000, 5005, "moint_bona"),
  rung("Mitre Peak", GiftType.MOUNTAIN6000, 6010, "mitrePeak"),
  rung("Saipal", GiftType.MOUNTAIN7000, 7031, "saipal"),
  rung("Shishapangma", GiftType.MOUNTAIN8000, 8027, "shishapangma"),
  rung("Mount Everest", GiftType.MOUNTAIN8848, 8848, "mounteverest"),
  rung("Boeing 747", GiftType.BOEING747, 13700, "boeing"),
  rung(PASS_TITLE, GiftType.MOUNTAINPASS, 20000, null),
]);

/** The name shown to the player: proper names as written, the mountain pass translated. */
export function mountainTitle(m: Mountain): string {
  return m.title === PASS_TITLE ? translate(PASS_TITLE) : m.title;
}

/** The highest rung at or below the altitude; undefined below the first rung. */
export function getMountain(altitude: number): Mountain | undefined {
  let found: Mountain | undefined;
  for (const m of mountains) {
    if (m.meters <= altitude) found = m;
    else break;
  }
  return found;
}

/** The lowest rung above the altitude; undefined from the last rung upward. */
export function getNextMountain(altitude: number): Mountain | undefined {
  return mountains.find((m) => m.meters > altitude);
}
