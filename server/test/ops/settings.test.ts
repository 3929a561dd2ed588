// Settings as an operator types them: durations with units are read, a value
// that cannot be used keeps its default and says which setting and why, and a
// wrong address stops the start with one line.
import { describe, expect, it } from "vitest";
import { loadSettings, parseDuration, type SettingProblem } from "../../src/settings.ts";

function read(env: Record<string, string>): { settings: ReturnType<typeof loadSettings>; problems: SettingProblem[] } {
  const problems: SettingProblem[] = [];
  return { settings: loadSettings(env, {}, problems), problems };
}

describe("durations and counts", () => {
  it.each([
    ["JOB_INTERVAL_MS", "30s", "jobIntervalMs", 30_000],
    ["PRUNE_INTERVAL_MS", "1h", "pruneIntervalMs", 3_600_000],
    ["PRUNE_INTERVAL_MS", "1.5h", "pruneIntervalMs", 5_400_000],
    ["AUTH_DEADLINE_MS", "2500", "authDeadlineMs", 2500],
    ["AUTH_DEADLINE_MS", " 750ms ", "authDeadlineMs", 750],
    ["REFRESH_GRACE_MS", "2m", "refreshGraceMs", 120_000],
    ["REWARDED_VIDEO_SECONDS", "30", "rewardedVideoSeconds", 30],
    ["REWARDED_VIDEO_SECONDS", "1m", "rewardedVideoSeconds", 60],
    ["EVENT_RETENTION_DAYS", "7", "eventRetentionDays", 7],
  ] as const)("%s=%s is read as %s %d, with no complaint", (name, value, key, expected) => {
    const { settings, problems } = read({ [name]: value });
    expect(settings[key]).toBe(expected);
    expect(problems).toEqual([]);
  });

  it.each([
    // A unit the interval cannot be read in, a timer of every millisecond, a timer too long to keep.
    ["JOB_INTERVAL_MS", "soon", "jobIntervalMs", 30_000, /JOB_INTERVAL_MS="soon" is not a duration .*: using 30000/],
    ["JOB_INTERVAL_MS", "0", "jobIntervalMs", 30_000, /JOB_INTERVAL_MS="0" is below its least, 100: using 30000/],
    ["PRUNE_INTERVAL_MS", "30d", "pruneIntervalMs", 3_600_000, /PRUNE_INTERVAL_MS="30d" is longer than a timer can wait/],
    ["AUTH_DEADLINE_MS", "-5s", "authDeadlineMs", 5000, /AUTH_DEADLINE_MS="-5s" is not a duration/],
    ["REWARDED_VIDEO_SECONDS", "0.5", "rewardedVideoSeconds", 15, /REWARDED_VIDEO_SECONDS="0.5" is not a duration/],
    ["CLIMBS_PER_HOUR", "1e3", "climbsPerHour", 120, /CLIMBS_PER_HOUR="1e3" is not a whole number: using 120/],
    ["EVENTS_PER_MINUTE", "30s", "eventsPerMinute", 300, /EVENTS_PER_MINUTE="30s" is not a whole number/],
    ["LOG_LEVEL", "loud", "logLevel", "info", /LOG_LEVEL="loud" is none of fatal, error, warn, info/],
  ] as const)("%s=%s keeps the default and says so", (name, value, key, fallback, message) => {
    const { settings, problems } = read({ [name]: value });
    expect(settings[key]).toBe(fallback);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ setting: name, fatal: false });
    expect(problems[0]!.message).toMatch(message);
  });

  it("reads a duration in its unit or with its own, and refuses what is neither", () => {
    expect([parseDuration("90", "s"), parseDuration("90s", "ms"), parseDuration("1d", "s"), parseDuration("2 h", "ms")]).toEqual([
      90, 90_000, 86_400, 7_200_000,
    ]);
    expect([parseDuration("", "ms"), parseDuration("1h30m", "ms"), parseDuration("5 minutes", "ms"), parseDuration("0.0001s", "ms")]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("addresses that stop the start", () => {
  it.each([
    [{ PORT: "abc" }, "PORT", /^PORT="abc" is not a port/],
    [{ PORT: "99999" }, "PORT", /^PORT="99999" is not a port/],
    [{ PORT: "80.5" }, "PORT", /^PORT="80.5" is not a port/],
    [{ PUBLIC_URL: "notaurl" }, "PUBLIC_URL", /^PUBLIC_URL="notaurl" is not a web address/],
    [{ PUBLIC_URL: "ftp://files.example.org" }, "PUBLIC_URL", /^PUBLIC_URL=.* is not a web address/],
    [{ DATABASE_URL: "postgress:/oops" }, "DATABASE_URL", /^DATABASE_URL="postgress:\/oops" is not a PostgreSQL address/],
    [{ DATABASE_URL: "postgres:/oops" }, "DATABASE_URL", /^DATABASE_URL="postgres:\/oops" is not a PostgreSQL address/],
    [{ DATABASE_URL: "postgres://@/kestrava" }, "DATABASE_URL", /^DATABASE_URL="postgres:\/\/@\/kestrava" names no host/],
    [{ DATABASE_URL: "localhost:5432/kestrava" }, "DATABASE_URL", /is not a PostgreSQL address/],
  ])("%j: one fatal line naming %s", (env, setting, message) => {
    const { problems } = read(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatchObject({ setting, fatal: true });
    expect(problems[0]!.message).toMatch(message);
    // Without a list to report into, the first fatal line is thrown as it stands.
    expect(() => loadSettings(env)).toThrow(problems[0]!.message);
  });

  it("never shows a database password in its line", () => {
    const { problems } = read({ DATABASE_URL: "postgresql://game:hunter2@/kestrava" });
    expect(problems[0]!.message).toContain("names no host");
    expect(problems[0]!.message).not.toContain("hunter2");
  });

  it.each([
    [{ PORT: "" }, 8080],
    [{ PORT: "0" }, 0],
    [{ PORT: "8081", PUBLIC_URL: "https://play.example.org/" }, 8081],
    [{ DATABASE_URL: "postgres:///kestrava?host=/run/postgresql" }, 8080],
    [{ DATABASE_URL: "postgresql://game:secret@db.internal:5433/kestrava" }, 8080],
  ])("%j is taken as it is", (env, port) => {
    const { settings, problems } = read(env);
    expect(problems).toEqual([]);
    expect(settings.port).toBe(port);
  });
});
