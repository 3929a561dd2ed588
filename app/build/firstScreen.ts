// Writes the first screen into each edition's page, so that it comes with
// the page's first paint instead of after the app's code has run:
//  - the language gate, rendered from the app's own view (firstScreenView.tsx,
//    built for Node on the side with the same class names and picture files)
//    and, under it, the start screen's frame for a returning player;
//  - the entry's style sheet written into the page, so nothing stands between
//    the page and its first paint;
//  - the logo and the gate's sky asked for with the page (`<link rel=preload>`).
// The app takes the drawing over once it shows the same screen (src/firstScreen.ts).
import fs from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type UserConfig } from "vite";
import type { FirstScreenParts } from "./firstScreenView.tsx";

export interface FirstScreenOptions {
  appName: string;
  /** The app's own `define` and `resolve`, so the view renders as in the app. */
  define: Record<string, string>;
  resolve: UserConfig["resolve"];
  /** Further plugins the app's source needs to build (the icon imports). */
  plugins: Plugin[];
}

/** Renders the gate with the app's sources, in a build of its own for Node. */
async function renderGate(root: string, options: FirstScreenOptions): Promise<FirstScreenParts> {
  // Inside the app's folder, so the rendered module finds the app's packages.
  const outDir = path.join(root, "node_modules", ".first-screen", String(process.pid));
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    plugins: options.plugins,
    define: options.define,
    resolve: options.resolve,
    build: { ssr: "build/firstScreenView.tsx", outDir, emptyOutDir: true, assetsInlineLimit: 0, minify: false, copyPublicDir: false },
  });
  try {
    const view = (await import(pathToFileURL(path.join(outDir, "firstScreenView.js")).href)) as typeof import("./firstScreenView.tsx");
    return view.renderFirstScreen(options.appName);
  } finally {
    await fs.rm(outDir, { recursive: true, force: true });
  }
}

const attr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/**
 * The drawing as the page holds it: the app's markup, pressable by no one but
 * the page's own script, out of the accessibility tree and the tab order, and
 * with no test ids or screen names (the app's screen beneath has them).
 */
export function pageDrawing(gate: string): string {
  return gate
    .replace(/^(?:<link\b[^>]*>)+/, "")
    .replace(/<button /g, '<button tabindex="-1" ')
    .replace(/ data-testid="language-(\w+)"/g, ' data-choice="$1"')
    .replace(/ data-testid="[^"]*"/g, "")
    .replace(/ data-screen="[^"]*"/g, "");
}

/** The page's own script: the frame for a returning player (see FirstScreenNote), and a tapped language kept for the app. */
function pageScript(names: FirstScreenParts["names"]): string {
  return `(function(){var d=document.getElementById("splash"),n=null;try{n=JSON.parse(localStorage.getItem(${JSON.stringify(names.note)}))||(localStorage.getItem(${JSON.stringify(names.signIn)})?{start:true}:null)}catch(e){}if(n&&n.start===true){d.setAttribute("data-shows","start");var m=d.querySelector("[data-mountain]"),p=n.mountain;if(m&&p&&typeof p.src==="string"){if(typeof p.srcset==="string")m.setAttribute("srcset",p.srcset);m.setAttribute("src",p.src)}}d.addEventListener("click",function(e){var b=e.target.closest&&e.target.closest("[data-choice]");if(b)d.setAttribute("data-chosen",b.getAttribute("data-choice"))})})()`;
}

/**
 * Starts the app's code (the template "app-code") once the page has loaded its
 * pictures and the browser has shown them: on the largest paint that is a
 * picture or comes after the load, else two frames on; at once when the page
 * is not shown (no paint comes).
 */
function startScript(): string {
  return (
    `(function(){var t=document.getElementById("app-code");function go(){if(!t)return;var c=t.content;t.remove();t=null;document.body.appendChild(document.importNode(c,true))}` +
    `function loaded(){if(document.visibilityState!=="visible"){go();return}var at=performance.now();` +
    `try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.url||(e.renderTime||e.startTime)>=at)go()})}).observe({type:"largest-contentful-paint",buffered:true})}catch(e){}` +
    `requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,50)})})}` +
    `if(document.readyState==="complete")loaded();else addEventListener("load",loaded,{once:true})})()`
  );
}

/** The drawing's own frame: the app's box (see global.css for #root), above it until the take-over. */
const FRAME_CSS =
  "#splash{position:fixed;top:0;left:0;right:0;z-index:10000;width:100%;max-width:var(--app-max-width);height:100dvh;margin:0 auto;overflow:hidden;isolation:isolate;" +
  "background:linear-gradient(180deg,var(--sky-top),var(--sky-bottom))}" +
  "#splash>.start{position:absolute;inset:0;display:none}" +
  "#splash>.start>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center 30%}" +
  "#splash[data-shows=start]>.start{display:block}#splash[data-shows=start]>.gate{display:none}" +
  "#splash>.gate{position:absolute;inset:0}";

export function firstScreen(options: FirstScreenOptions): Plugin {
  let root = "";
  let parts: FirstScreenParts | null = null;
  return {
    name: "kestrava-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      parts = await renderGate(root, options);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!parts) throw new Error("the first screen was not rendered");
        const bundle = ctx.bundle ?? {};
        // The entry's style sheet, written into the page. Its link stays, switched off (nothing is
        // fetched): the code that loads a lazy screen's styles then sees this sheet is there already.
        const page = html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const sheet = bundle[file];
          if (!sheet || sheet.type !== "asset") return tag;
          return `<style>${String(sheet.source).replace(/<\/style/gi, "<\\/style")}</style>${tag.replace(/>$/, " disabled>")}`;
        });
        const { logo, background, names } = parts;
        const preloads =
          `<link rel="preload" as="image" href="${attr(logo.href)}"${logo.srcset ? ` imagesrcset="${attr(logo.srcset)}"` : ""}` +
          `${logo.sizes ? ` imagesizes="${attr(logo.sizes)}"` : ""} fetchpriority="high">` +
          `<link rel="preload" as="image" href="${attr(background)}" fetchpriority="high">`;
        // The app's code is named by the page but fetched once the drawing is painted with its pictures: it
        // needs none of the code to show, and the pictures have the line to themselves until then.
        const code: string[] = [];
        const page2 = page.replace(/[ \t]*<(script type="module"[^>]*><\/script|link rel="modulepreload"[^>]*)>\n?/g, (tag) => {
          code.push(tag.trim());
          return "";
        });
        if (code.length === 0) throw new Error("index.html names no entry script");
        const drawing =
          `<div id="splash" ${names.takeOver} aria-hidden="true">` +
          `<div class="start"><img data-mountain alt="" sizes="100vw" fetchpriority="high"></div>` +
          `<script>${pageScript(names)}</script>` +
          `<div class="gate">${pageDrawing(parts.gate)}</div></div>` +
          `<template id="app-code">${code.join("")}</template><script>${startScript()}</script>`;
        const withHead = page2.replace("</title>", `</title>\n    ${preloads}\n    <style>${FRAME_CSS}</style>`);
        if (!/<!--first-screen-->/.test(withHead)) throw new Error("index.html has no <!--first-screen--> mark");
        return withHead.replace("<!--first-screen-->", drawing);
      },
    },
  };
}
