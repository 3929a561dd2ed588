import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { checkedConfigs, configFor } from "./src/config/index.ts";
import { precompress } from "./build/precompress.ts";
import { iconImports } from "./build/iconImports.ts";
import { firstScreen } from "./build/firstScreen.ts";
import { selectPrecache, shellFiles } from "./scripts/precache.ts";

const edition = process.env.EDITION ?? "trivia";
// The edition's configuration, checked here so that an override with a value
// that does not fit stops the build with a message naming the field.
const config = configFor(edition);

/** How the installed app looks and is described, per edition. */
const editions: Record<string, { description: string; theme: string }> = {
  trivia: { description: "Climb the mountain by answering trivia questions against the clock.", theme: "#3f8fd8" },
  math: { description: "Climb the mountain with quick sums against the clock.", theme: "#3f8fd8" },
  word: { description: "Climb the mountain by tracing answer words on a letter board.", theme: "#3f8fd8" },
  finder: { description: "Climb the mountain by finding hidden words on a letter board.", theme: "#3f8fd8" },
};
const escapeHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

/** The files of the first screens, noted while the app is bundled and read when the worker's precache list is made. */
const shell = new Set<string>();
/** The finder's word list files, noted while the app is bundled: its service worker keeps them once it is active. */
const wordLists: string[] = [];
const look = { name: config.appName, short: config.appName, ...(editions[edition] ?? editions.trivia!) };

// The game gets its own edition's checked configuration, and the other editions' names.
const define = {
  __EDITION__: JSON.stringify(edition),
  __EDITION_CONFIGS__: JSON.stringify({ [edition]: config }),
  __APP_NAMES__: JSON.stringify(Object.fromEntries(Object.entries(checkedConfigs()).map(([name, c]) => [name, c.appName]))),
};
// Icons are drawn by the game's own small component, which gives the same
// markup as the icon package's without its runtime.
// MobX comes in its own production build, smaller than the one built from its modules.
const resolve = {
  alias: {
    "@fortawesome/react-fontawesome": fileURLToPath(new URL("./src/components/FontAwesomeIcon.tsx", import.meta.url)),
    mobx: fileURLToPath(new URL("../node_modules/mobx/dist/mobx.esm.production.min.js", import.meta.url)),
  },
};

export default defineConfig({
  plugins: [
    iconImports(),
    react(),
    shellFiles(shell),
    {
      // Each edition's code names only its own logo, but the bundler writes every
      // logo file it met before the unused ones were dropped: leave those out.
      name: "kestrava-edition-logos",
      apply: "build",
      generateBundle(_, bundle) {
        for (const name of Object.keys(bundle)) {
          const logo = /^assets\/(trivia|math|word|finder)-\d+x\d+-[\w-]+\.webp$/.exec(name);
          if (logo && logo[1] !== edition) delete bundle[name];
        }
      },
    },
    {
      name: "kestrava-word-lists",
      apply: "build",
      generateBundle(_, bundle) {
        if (edition !== "finder") return;
        for (const item of Object.values(bundle))
          if (item.type === "chunk" && /\/data\/words\/\w+\.json$/.test(item.facadeModuleId ?? "")) wordLists.push(`/${item.fileName}`);
      },
    },
    {
      name: "kestrava-edition-html",
      transformIndexHtml: (html) =>
        html
          .replaceAll("%APP_NAME%", look.name)
          .replaceAll("%THEME%", look.theme)
          .replaceAll("%EDITION%", edition)
          .replaceAll("%DESCRIPTION%", escapeHtml(look.description)),
    },
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifestFilename: "manifest.webmanifest",
      manifest: {
        id: `/?edition=${edition}`,
        name: look.name,
        short_name: look.short,
        description: look.description,
        lang: "en",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: "#0f2a44",
        theme_color: look.theme,
        icons: [
          { src: `/icons/${edition}/icon-192.png`, sizes: "192x192", type: "image/png" },
          { src: `/icons/${edition}/icon-512.png`, sizes: "512x512", type: "image/png" },
          { src: `/icons/${edition}/icon-maskable-512.png`, sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      injectManifest: {
        // The install keeps the shell and the first screens' pictures (see
        // scripts/precache.ts); the worker keeps the rest as it is first used.
        globPatterns: ["index.html", "assets/*.{js,css,svg,png,webp,avif,jpg,jpeg,woff2}"],
        // The manifest and its icons are added by the plugin itself.
        globIgnores: ["icons/**", "manifest.webmanifest"],
        manifestTransforms: [(entries) => ({ manifest: selectPrecache(entries, shell, edition) })],
        buildPlugins: {
          vite: [{ name: "kestrava-edition", config: () => ({ define: { __EDITION__: JSON.stringify(edition), __WORD_LISTS__: JSON.stringify(wordLists) } }) }],
        },
      },
      devOptions: { enabled: false },
    }),
    // The first screen drawn into the page, from the same view the app draws.
    firstScreen({ appName: config.appName, define, resolve, plugins: [iconImports()] }),
    precompress(),
  ],
  define,
  resolve,
  // Every picture and sound is a file of its own, never inlined into the code.
  build: {
    outDir: `dist/${edition}`,
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // A lazy chunk's own imports are found by the browser as it reads the chunk; the list the
    // first screen's code carries names only the style sheets, which nothing else would load.
    // (Every lazy screen is fetched ahead of time once the first screen stands.)
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === "js" ? deps.filter((dep) => dep.endsWith(".css")) : deps) },
  },
  server: { proxy: { "/v1": { target: "http://127.0.0.1:8080", ws: true }, "/qs": "http://127.0.0.1:8080" } },
});
