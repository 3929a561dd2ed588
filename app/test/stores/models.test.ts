import { describe, expect, it } from "vitest";
import { getAvatarImages, getRandomAvatar } from "../../src/models/Avatar.ts";
import { readAvatar } from "../../src/models/avatarRecord.ts";
import { creationDocument } from "../../src/models/User.ts";
import { createAnalyticsEvents } from "../../src/services/analytics.ts";
import { RecordingAnalytics } from "../support/stores.ts";

describe("avatars", () => {
  it.each([
    ["male", "male", { face: 3, clothes: 64, mouth: 25, eye: 31, hair: 35 }],
    ["female", "female", { face: 3, clothes: 58, mouth: 16, eye: 52, hair: 32 }],
    ["anything else", "female", { face: 3, clothes: 58, mouth: 16, eye: 52, hair: 32 }],
  ])("a random %s avatar draws from the %s sets, up to their last picture", (gender, drawn, highest) => {
    expect(getRandomAvatar(gender, () => 0.999999)).toEqual({ gender: drawn, ...highest });
    expect(getRandomAvatar(gender, () => 0)).toEqual({ gender: drawn, face: 0, clothes: 0, mouth: 0, eye: 0, hair: 0 });
  });

  it.each([
    ["male", ["male/face1", "male/clothes3", "male/mouth4", "male/eye5", "male/hair6"]],
    ["female", ["female/face1", "female/clothes3", "female/mouth4", "female/eye5", "female/head6"]],
  ])("a %s avatar stacks face, clothes, mouth, eye and hair pictures", (gender, files) => {
    const images = getAvatarImages({ gender, face: 0, clothes: 2, mouth: 3, eye: 4, hair: 5 });
    expect(images.map((u) => u.replace(/^.*avatars\//, "").replace(/\.png$/, ""))).toEqual(files);
  });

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

  it.each([
    [1_000, "male"],
    [1_001, "female"],
  ])("a record created at %i ms starts with a %s avatar", (now, gender) => {
    const doc = creationDocument("u1", { clock: { now: () => now } });
    expect(doc.avatar).toMatchObject({ gender });
  });
});

describe("analytics events", () => {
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
