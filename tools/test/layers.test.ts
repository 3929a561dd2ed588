// The layer rules in eslint.config.js, run through ESLint itself on made-up
// files: each row is a file somewhere in the tree, what it imports, and
// whether the import crosses a layer the game keeps apart.
import path from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "../..");
const RULE = "import-x/no-restricted-paths";

type Case = [file: string, code: string, crosses: boolean];

const table: Case[] = [
  // screens and components reach the back end only through the stores
  ["app/src/screens/x/Foo.tsx", `import { createDatabase } from "../../platform/database.ts";`, true],
  ["app/src/screens/x/Foo.tsx", `import type { Database } from "../../platform/databaseApi.ts";`, true],
  ["app/src/screens/x/Foo.tsx", `export { createAuth } from "../../platform/auth.ts";`, true],
  ["app/src/screens/x/Foo.tsx", `export const load = () => import("../../platform/backend.ts");`, true],
  ["app/src/components/Foo.tsx", `import { createAuth } from "../platform/auth.ts";`, true],
  ["app/src/screens/x/Foo.tsx", `import { useStores } from "../../stores/index.ts";`, false],
  ["app/src/screens/x/Foo.tsx", `import { createAppLifecycle } from "../../platform/app.ts";`, false],
  // stores, models and editions never know about screens or navigation
  ["app/src/stores/Foo.ts", `import { useRoute } from "../navigation/context.ts";`, true],
  ["app/src/stores/Foo.ts", `import * as nav from "../services/navigation.ts";`, true],
  ["app/src/stores/Foo.ts", `import * as game from "../screens/game/index.ts";`, true],
  ["app/src/models/Foo.ts", `import { CoinBadge } from "../components/CoinBadge.tsx";`, true],
  ["app/src/editions/trivia/index.ts", `import * as game from "../../screens/game/index.ts";`, true],
  ["app/src/stores/Foo.ts", `import type { Platform } from "../platform/index.ts";`, false],
  // navigation itself may show screens
  ["app/src/navigation/Foo.ts", `import * as game from "../screens/game/index.ts";`, false],
  // on the back end only documents/ (and the composition root) touch storage
  ["server/src/jobs/foo.ts", `import type { Storage } from "../storage/types.ts";`, true],
  ["server/src/services/foo/index.ts", `import { openStorage } from "../../storage/index.ts";`, true],
  ["server/src/admin/foo.ts", `import { createSchema } from "../storage/postgres.ts";`, true],
  ["server/src/documents/foo.ts", `import type { Storage } from "../storage/types.ts";`, false],
  ["server/src/jobs/foo.ts", `import type { AdminDocuments } from "../context.ts";`, false],
  ["server/src/auth/tokens.ts", `import type { Storage } from "../storage/types.ts";`, false],
  ["server/src/auth/routes.ts", `import type { Storage } from "../storage/types.ts";`, true],
];

describe("layer import rules", () => {
  // The made-up files exist in no tsconfig, so they are linted without type
  // information; the import rules resolve paths on disk and need none.
  const eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked });

  it.each(table)("%s: %s → crosses a layer: %s", async (file, code, crosses) => {
    const [result] = await eslint.lintText(code + "\n", { filePath: path.join(root, file) });
    const messages = result!.messages;
    // A file ESLint could not parse would pass every "allowed" row for the wrong reason.
    expect(messages.filter((m) => m.fatal)).toEqual([]);
    expect(messages.some((m) => m.ruleId === RULE)).toBe(crosses);
  });
});
