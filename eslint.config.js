// Lint rules for the whole repository. Besides the usual TypeScript and React
// hook checks, this is where the game's layers are written down as import
// rules, so a screen that talks to the database or a store that reaches for a
// screen fails the lint step instead of a code review.
import { defineConfig } from "eslint/config";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

const root = import.meta.dirname;

const CODE = ["**/*.{ts,tsx,mts,cts,js,mjs,cjs}"];

/**
 * Import zones are checked on resolved file paths (not on the text of the
 * import), so `../../platform/database.ts` is caught from any depth and a
 * dynamic `import()` or an `export … from` counts like a static import.
 */
const restrictedPaths = (zones) => ["error", { basePath: root, zones }];

// The app's back-end connection: sign-in, the document database, its API
// types and the module that makes both.
const BACKEND = ["app/src/platform/database*", "app/src/platform/databaseApi*", "app/src/platform/auth*", "app/src/platform/backend*"];

// Everything that draws or moves between screens.
const VIEW = ["app/src/screens/**", "app/src/components/**", "app/src/navigation/**", "app/src/services/navigation*"];

export default defineConfig(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dev-dist/**",
      "**/test-results/**",
      "**/playwright-report/**",
      "data/**",
      "server/data/**",
      "app/src/animations/**",
      ".scratch/**",
      "tmp/**",
    ],
  },
  {
    files: CODE,
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    linterOptions: { reportUnusedDisableDirectives: "error" },
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: "module",
      globals: { ...globals.node },
      // Type-aware rules read each workspace's own tsconfig.
      parserOptions: { projectService: true, tsconfigRootDir: root },
    },
    rules: {
      // `!` is used on purpose where the code knows better than the checker
      // (a map entry just set, a DOM node that is always rendered).
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none", ignoreRestSiblings: true }],
      // A promise nobody waits for must say so with `void`. React's `act`
      // around a synchronous update returns a thenable that need not be awaited.
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true, allowForKnownSafeCalls: [{ from: "package", name: "act", package: "react" }] }],
      "@typescript-eslint/no-unused-expressions": ["error", { allowShortCircuit: true, allowTernary: true }],
      "no-empty": ["error", { allowEmptyCatch: true }],
      // `async` methods that happen not to await satisfy Promise-returning
      // interfaces (platform services, fake fetches, storage engines).
      "@typescript-eslint/require-await": "off",
      // Platform interfaces declare their functions as methods while the
      // implementations are closures, and the stores pass them around
      // (`platform.random`, `device.hideSplash`); MobX actions are bound.
      "@typescript-eslint/unbound-method": "off",
    },
  },
  // Tests, benchmarks and generators read JSON bodies, `expect.any(...)`
  // matchers and fetch inputs that are `any` or loosely typed by nature.
  {
    files: ["*/test/**", "e2e/**", "bench/**", "tools/**", "app/scripts/**", "**/*.test.{ts,tsx}", "**/vitest.config.ts", "**/playwright.config.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-base-to-string": "off",
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  // Playwright reads a fixture's dependencies from its first parameter, so a
  // fixture that needs none is written `async ({}, use) => …`.
  {
    files: ["e2e/**"],
    rules: { "no-empty-pattern": ["error", { allowObjectPatternsAsParameters: true }] },
  },
  // Plain JavaScript (this file, scripts/) is outside every tsconfig.
  {
    files: ["**/*.{js,mjs,cjs}"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ["app/src/**/*.{ts,tsx}", "app/test/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.serviceworker } },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    extends: [reactHooks.configs.flat["recommended-latest"]],
    rules: {
      "react-hooks/exhaustive-deps": "error",
      // The compiler-style checks below reject patterns the app uses on
      // purpose: the newest callback kept in a ref during render so an effect
      // or a timer calls it (`latest.current = fn`), the counter that shows a
      // ref's value while MobX drives the re-render, the stack view taking a
      // screen component from the route registry, and an effect that lays out
      // the clouds once the size is known.
      "react-hooks/refs": "off",
      "react-hooks/static-components": "off",
      "react-hooks/set-state-in-effect": "off",
    },
  },

  // ---- Layers of the app ------------------------------------------------
  // Screens and components draw what the stores hold and call store actions;
  // they reach the back end only through the stores.
  {
    files: ["app/src/screens/**", "app/src/components/**"],
    rules: {
      "import-x/no-restricted-paths": restrictedPaths([
        {
          target: ["app/src/screens", "app/src/components"],
          from: BACKEND,
          message: "Screens and components reach the back end through the stores.",
        },
      ]),
    },
  },
  // Stores, models and editions hold the game's rules and never know which
  // screen is showing: an action's outcome names the next screen and the one
  // navigation effect carries it out.
  {
    files: ["app/src/stores/**", "app/src/models/**", "app/src/editions/**"],
    rules: {
      "import-x/no-restricted-paths": restrictedPaths([
        {
          target: ["app/src/stores", "app/src/models", "app/src/editions"],
          from: VIEW,
          message: "Stores, models and editions never import screens, components or navigation.",
        },
      ]),
    },
  },

  // ---- Layers of the back end -------------------------------------------
  // Player data is read and written through `documents/` only: that is where
  // the access rules, the server-owned fields and the credits that survive a
  // stale whole-record save live. Everything else in the back end gets the
  // document layer from the server context (`ctx.documents`).
  //
  // Allowed to import `storage/`:
  //  - `storage/` itself and `documents/` (the one user of document rows);
  //  - the composition root that opens the engine and hands it out:
  //    `http.ts`, `main.ts`, `context.ts`, `testing.ts` (the test server
  //    makes a fresh PostgreSQL schema per run);
  //  - `auth/tokens.ts` (the accounts): sign-in accounts (uid and
  //    refresh-secret hash) and the token key are tables of their own beside
  //    the documents, not player documents, and sign-in has to work before
  //    any document rule applies.
  // Services, jobs and the admin console are not on this list: a question
  // review payout or a prize that went around `documents/` would skip the
  // credit bookkeeping. A service that one day keeps a table of its own
  // (not player documents) goes on the list by file, with the reason.
  {
    files: ["server/src/**"],
    ignores: [
      "server/src/storage/**",
      "server/src/documents/**",
      "server/src/http.ts",
      "server/src/main.ts",
      "server/src/context.ts",
      "server/src/testing.ts",
      "server/src/auth/tokens.ts",
    ],
    rules: {
      "import-x/no-restricted-paths": restrictedPaths([
        {
          target: "server/src",
          from: "server/src/storage",
          message: "Only server/src/documents touches storage for player data; use ctx.documents.",
        },
      ]),
    },
  },
);
