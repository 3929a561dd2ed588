// Lighthouse's mobile audit of the start page (its default throttling:
// simulated 4G and a 4× slower CPU) for a new visitor, and for a returning
// visitor whose service worker is installed and whose caches are full.
import fs from "node:fs";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { chromiumFlags, chromiumPath, freshProfile } from "./chromium.ts";

export interface LighthouseFigures {
  /** Lighthouse's own version. */
  version: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Milliseconds. */
  lcp: number;
  fcp: number;
  tbt: number;
  speedIndex: number;
  cls: number;
}

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

/** One Lighthouse run in its own Chromium on `profile` (kept as it is when `keepStorage`). */
async function audit(url: string, profile: string, keepStorage: boolean): Promise<LighthouseFigures> {
  const chrome = await launch({ chromePath: chromiumPath, chromeFlags: chromiumFlags(), ignoreDefaultFlags: true, userDataDir: profile, logLevel: "silent" });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: CATEGORIES,
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits, runtimeError, lighthouseVersion } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      version: lighthouseVersion,
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      seo: score("seo"),
      lcp: value("largest-contentful-paint"),
      fcp: value("first-contentful-paint"),
      tbt: value("total-blocking-time"),
      speedIndex: value("speed-index"),
      cls: value("cumulative-layout-shift"),
    };
  } finally {
    chrome.kill();
  }
}

/** Opens the page once in `profile` and waits until its service worker is active, its precache filled. */
async function installServiceWorker(url: string, profile: string): Promise<void> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: chromiumFlags(),
    viewport: { width: 412, height: 823 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (registration.active?.state !== "activated") {
        await new Promise<void>((resolve) => registration.active?.addEventListener("statechange", () => resolve(), { once: true }));
      }
    });
    // Let the start page's own first uses reach the caches too.
    await page.waitForLoadState("networkidle");
  } finally {
    await context.close();
  }
}

/** Lighthouse's simulated timings move from run to run: the run of median performance score of `runs`, each in a fresh profile. */
async function medianOf(runs: number, once: () => Promise<LighthouseFigures>): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  all.sort((a, b) => a.performance - b.performance || a.tbt - b.tbt);
  return all[Math.floor((all.length - 1) / 2)]!;
}

export function newVisitor(url: string, runs = 1): Promise<LighthouseFigures> {
  return medianOf(runs, async () => {
    const profile = freshProfile("lh-new");
    try {
      return await audit(url, profile, false);
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
}

export function returningVisitor(url: string, runs = 1): Promise<LighthouseFigures> {
  return medianOf(runs, async () => {
    const profile = freshProfile("lh-returning");
    try {
      await installServiceWorker(url, profile);
      return await audit(url, profile, true);
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
}
