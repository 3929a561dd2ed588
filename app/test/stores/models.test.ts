/*
 * Checks the avatar code, the picture table and the analytics events without a server or a game.
 * Avatar indices tie the first two groups together: random and stored avatars must stay inside the
 * set sizes, and the picture table must have a file on disk for every index those sizes allow. The
 * last group passes a recording or a throwing sink to the event functions and looks at what
 * reaches it.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { mountains } from "../../src/data/mountains.ts";
import { editionLogo, pictureAttributes, scenery } from "../../src/img/index.ts";
import { AVATAR_LAYERS, AVATAR_SET_SIZES, getRandomAvatar } from "../../src/models/Avatar.ts";
import { avatarPicture, getAvatarImages } from "../../src/models/avatarPictures.ts";
import { readAvatar } from "../../src/models/avatarRecord.ts";
import { creationDocument } from "../../src/models/User.ts";
import { createAnalyticsEvents } from "../../src/services/analytics.ts";
import { RecordingAnalytics } from "../support/stores.ts";

describe("avatars", () => {
  // The random source is passed in, so both ends of the range can be forced. With 65 male clothes,
  // 0.999999 must land on index 64 and 0 on index 0. A gender other than the two known ones comes
  // back as "female" here, unlike in readAvatar, which keeps the text it was given.
  it.each([
    ["male", "male", { face: 3, clothes: 64, mouth: 25, eye: 31, hair: 35 }],
    ["female", "female", { face: 3, clothes: 58, mouth: 16, eye: 52, hair: 32 }],
    ["anything else", "female", { face: 3, clothes: 58, mouth: 16, eye: 52, hair: 32 }],
  ])("a random %s avatar draws from the %s sets, up to their last picture", (gender, drawn, highest) => {
    expect(getRandomAvatar(gender, () => 0.999999)).toEqual({ gender: drawn, ...highest });
    expect(getRandomAvatar(gender, () => 0)).toEqual({ gender: drawn, face: 0, clothes: 0, mouth: 0, eye: 0, hair: 0 });
  });

  // Indices count from 0 and file names from 1, so clothes 2 is clothes3. The order of the list is
  // the stacking order. The female hair layer takes its files from "head", not "hair".
  it.each([
    ["male", ["male/face1", "male/clothes3", "male/mouth4", "male/eye5", "male/hair6"]],
    ["female", ["female/face1", "female/clothes3", "female/mouth4", "female/eye5", "female/head6"]],
  ])("a %s avatar stacks face, clothes, mouth, eye and hair pictures", (gender, files) => {
    const images = getAvatarImages({ gender, face: 0, clothes: 2, mouth: 3, eye: 4, hair: 5 });
    // Cuts each address down to gender and file name by dropping the path before the avatars
    // folder, the pixel size, the extension and a possible query.
    expect(images.map((u) => u.replace(/^.*avatars\//, "").replace(/-\d+x\d+\.webp(\?.*)?$/, ""))).toEqual(files);
  });

  // A bad index costs only itself: it turns into 0 and its neighbours are kept. The text "3"
  // counts as bad too, since it is not converted. The unknown gender "robot" is measured against
  // the female sets, where mouth 17 is past the last index 16. Without a gender the whole avatar
  // is undefined.
  it.each([
    [
      "a whole avatar within its sets",
      { gender: "male", face: 3, clothes: 64, mouth: 25, eye: 31, hair: 35 },
      { gender: "male", face: 3, clothes: 64, mouth: 25, eye: 31, hair: 35 },
    ],
    // 64 is within the male clothes but past the female ones; 32 past the female hair.
    [
      "indices past the end of the female sets",
      { gender: "female", face: 4, clothes: 64, mouth: 16, eye: 52, hair: 33 },
      { gender: "female", face: 0, clothes: 0, mouth: 16, eye: 52, hair: 0 },
    ],
    [
      "negative, fractional, missing and text indices",
      { gender: "male", face: -1, clothes: 2.5, eye: "3", hair: Number.NaN },
      { gender: "male", face: 0, clothes: 0, mouth: 0, eye: 0, hair: 0 },
    ],
    [
      "another gender, read with the female sets",
      { gender: "robot", face: 1, clothes: 58, mouth: 17, eye: 1, hair: 1 },
      { gender: "robot", face: 1, clothes: 58, mouth: 0, eye: 1, hair: 1 },
    ],
    ["no gender", { face: 1, clothes: 1, mouth: 1, eye: 1, hair: 1 }, undefined],
    ["a list", [1, 2, 3], undefined],
    ["nothing", null, undefined],
  ])("a stored avatar with %s is read with every index naming a picture", (_, stored, read) => {
    expect(readAvatar(stored)).toEqual(read);
  });

  // Two neighbouring milliseconds give different genders, so the clock handed in decides the look.
  // A test that relies on the gender of a new record has to fix its clock.
  it.each([
    [1_000, "male"],
    [1_001, "female"],
  ])("a record created at %i ms starts with a %s avatar", (now, gender) => {
    const doc = creationDocument("u1", { clock: { now: () => now } });
    expect(doc.avatar).toMatchObject({ gender });
  });
});

/** The picture file an address of the table names, in the source tree (addresses are rooted at the app folder). */
const fileOf = (src: string): string => fileURLToPath(new URL(`../..${src.replace(/\?.*$/, "")}`, import.meta.url));

describe("the picture table", () => {
  it("has a file for every index of every avatar layer and none past the last", () => {
    for (const gender of ["male", "female"] as const) {
      for (const layer of AVATAR_LAYERS) {
        const size = AVATAR_SET_SIZES[gender][layer];
        const files = Array.from({ length: size }, (_, i) => fileOf(avatarPicture(gender, layer, i)));
        // Compares the missing files with an empty list, so a failure prints their paths along
        // with the gender and layer.
        expect(
          files.filter((f) => !existsSync(f)),
          `${gender} ${layer}`,
        ).toEqual([]);
        // Two indices sharing one picture would pass the existence check; the set catches them.
        expect(new Set(files).size).toBe(size);
        expect(() => avatarPicture(gender, layer, size)).toThrow(/no .* picture/);
      }
    }
  });

  it("gives every rung but the pass a tall and a wide picture whose files exist, at 1× and 2×", () => {
    // The last entry is the pass, which has no pictures and is checked after the loop. A new rung
    // must therefore be added before it.
    for (const m of mountains.slice(0, -1)) {
      for (const [p, ratio] of [
        [m.img, 9 / 16],
        [m.imgWide, 16 / 9],
      ] as const) {
        expect(p, m.title).not.toBeNull();
        const set = p!;
        expect(set.files.map((f) => f.width / set.width)).toEqual([1, 2]);
        for (const f of set.files) {
          expect(existsSync(fileOf(f.src)), f.src).toBe(true);
          // Two digits allow a difference below 0.005, which leaves room for sizes rounded to
          // whole pixels.
          expect(f.width / f.height).toBeCloseTo(ratio, 2);
        }
      }
    }
    expect([mountains.at(-1)!.img, mountains.at(-1)!.imgWide]).toEqual([null, null]);
  });

  it("tells an <img> every width of a picture and the size it is laid out at", () => {
    const tall = mountains[0]!.img!;
    const [one, two] = tall.files;
    // The plain src is the 2× file, while width and height stay those of the 1× layout: 360 by 640
    // with a 720 wide file.
    expect(pictureAttributes(tall, "100vw")).toEqual({ src: two!.src, srcSet: `${one!.src} 360w, ${two!.src} 720w`, sizes: "100vw", width: 360, height: 640 });
    // the logo: 120 high at 1×, shown at its own width unless told otherwise
    expect(pictureAttributes(editionLogo)).toMatchObject({ height: 120, sizes: `${editionLogo.width}px` });
    expect(editionLogo.files.map((f) => f.height)).toEqual([120, 240]);
    // one file: nothing to choose from
    expect(pictureAttributes(scenery.climber, "50vw")).toEqual({ src: scenery.climber.src, srcSet: undefined, sizes: undefined, width: 300, height: 360 });
  });
});

describe("analytics events", () => {
  // An altitude gift sends two events, the gift and the achievement with the same id; the daily
  // gift sends only the first.
  it.each([
    ["the daily gift", (e: ReturnType<typeof createAnalyticsEvents>) => e.trackGiftOpen("daily"), [{ name: "gift_daily" }]],
    [
      "an altitude gift",
      (e: ReturnType<typeof createAnalyticsEvents>) => e.trackGiftOpen("8848"),
      [{ name: "gift_8848" }, { name: "unlock_achievement", params: { achievement_id: "8848" } }],
    ],
    ["the sound setting effects", (e: ReturnType<typeof createAnalyticsEvents>) => e.trackSoundStatus("effects"), [{ name: "setting_soundeffects" }]],
    ["a revive", (e: ReturnType<typeof createAnalyticsEvents>) => e.trackRevive(2), [{ name: "revive_used_2" }]],
    [
      "coins earned",
      (e: ReturnType<typeof createAnalyticsEvents>) => e.trackCoinEarned(3),
      [{ name: "earn_virtual_currency", params: { virtual_currency_name: "coin", value: 3 } }],
    ],
  ])("%s is reported by its fixed name", (_name, report, events) => {
    const sink = new RecordingAnalytics();
    report(createAnalyticsEvents(sink));
    expect(sink.events).toEqual(events);
  });

  it("a failing analytics service never reaches the caller", () => {
    // Both reporting calls throw, so the event functions have to catch errors for events and for
    // user properties alike.
    const events = createAnalyticsEvents({
      logEvent: () => {
        throw new Error("offline");
      },
      setUserProperty: () => {
        throw new Error("offline");
      },
      flush() {},
    });
    expect(() => {
      events.trackGameStarted();
      events.setAnalyticsUserProperty("language", "sv");
    }).not.toThrow();
  });
});
