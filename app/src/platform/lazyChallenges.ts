// The challenges client with its code fetched on first use: a challenge is
// made or joined seldom, and never on the first screen.
import type { ChallengesOptions, ChallengesService } from "./challenges.ts";

export function createLazyChallenges(options: ChallengesOptions): ChallengesService {
  let real: Promise<ChallengesService> | null = null;
  const load = () =>
    (real ??= import("./challenges.ts").then(
      (m) => m.createChallenges(options),
      (e: unknown) => {
        real = null;
        throw e;
      },
    ));
  return {
    create: async (request) => (await load()).create(request),
    join: async (id) => (await load()).join(id),
  };
}
