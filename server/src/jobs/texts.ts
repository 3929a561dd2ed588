// Texts of the challenge notifications, in the player's language.
export type ChallengeNotice = "overtaken" | "ended";

/**
 * The Record type makes the compiler demand both notices in both languages. A body should hold its
 * placeholder once, since `replace` with a string pattern changes only the first match.
 */
const texts: Record<"en" | "sv", Record<ChallengeNotice, { title: string; body: string }>> = {
  en: {
    overtaken: { title: "You have been overtaken!", body: "Someone climbed past you in “[GROUP_NAME]”. Climb back to the top!" },
    ended: { title: "The challenge is over", body: "“[GROUP_NAME]” has ended. See who reached the top!" },
  },
  sv: {
    overtaken: { title: "Någon har gått om dig!", body: "Någon klättrade förbi dig i ”[GROUP_NAME]”. Klättra tillbaka till toppen!" },
    ended: { title: "Utmaningen är slut", body: "”[GROUP_NAME]” har avslutats. Se vem som nådde toppen!" },
  },
};

export function notificationText(notice: ChallengeNotice, language: string, groupName: string): { title: string; body: string } {
  // Only the exact value "sv" picks Swedish; anything else, including the empty string passed for
  // a user without a language, gets English.
  const t = texts[language === "sv" ? "sv" : "en"][notice];
  return { title: t.title, body: t.body.replace("[GROUP_NAME]", groupName) };
}

/**
 * The three days are fixed wording here, so they must change together with REMINDER_DELAY_MS.
 */
const reminderTexts: Record<"en" | "sv", { title: string; body: string }> = {
  en: { title: "Time to climb again!", body: "Three days ago you climbed [METER]m, time to beat your score!" },
  sv: { title: "Dags att klättra igen!", body: "För tre dagar sedan klättrade du [METER]m – dags att slå ditt rekord!" },
};

/** The climb reminder, three days after the player's best climb of `meters`. */
export function reminderText(language: string, meters: number): { title: string; body: string } {
  const t = reminderTexts[language === "sv" ? "sv" : "en"];
  // The number goes in unrounded: 120 reads "120m" and 12.5 reads "12.5m".
  return { title: t.title, body: t.body.replace("[METER]", String(meters)) };
}
