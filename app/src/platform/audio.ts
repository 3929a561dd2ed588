// Playback of the game's own sound files over howler (which also unlocks
// audio on phones at the first touch). Nothing is fetched at start-up, not
// even the player's code: howler and every file load at the player's first
// touch or key press, and a sound asked for before that (the music) starts then.
import type { Howl } from "howler";
import type { SoundLoop } from "../sounds/index.ts";
import { afterTask } from "./tasks.ts";

export interface AudioPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Called once: true when the file loaded, false when it failed. */
  onLoad(fn: (ok: boolean) => void): void;
  /** Called every time a play (not a loop round) ends. */
  onEnd(fn: () => void): void;
}

export interface AudioService {
  /** A player of one file; `loop` is the part of it to loop over, when the whole file is not one period. */
  createPlayer(src: string, loop?: SoundLoop): AudioPlayer;
}

/** The span of the file a player plays: one period of a loop, in howler's milliseconds. */
const SPAN = "span";

type HowlerModule = typeof import("howler");

class HowlPlayer implements AudioPlayer {
  /** Made once the gate opened and howler's code is there. */
  private howl: Howl | null = null;
  private readonly sprite: string | undefined;
  private loaded: boolean | null = null;
  private loadFns: ((ok: boolean) => void)[] = [];
  private endFns: (() => void)[] = [];
  /** Asked to play before the player was ready: plays once it is. */
  private pending = false;
  private looping = false;
  private volume = 1;

  /**
   * @param first the player that fetches the same file first, if any: this one loads once that
   *   one has, from howler's store of decoded files, so a pool of one sound fetches it once.
   */
  constructor(
    private readonly src: string,
    private readonly loop: SoundLoop | undefined,
    gate: Gate,
    private readonly first?: HowlPlayer,
  ) {
    this.sprite = loop ? SPAN : undefined;
    this.gate = gate;
    gate.whenOpen(this.open);
  }

  private readonly gate: Gate;
  private readonly open = (howler: HowlerModule | null) => this.opened(howler);

  private opened(howler: HowlerModule | null): void {
    if (!howler) {
      // The player's code could not be fetched: the game goes on without sound.
      this.pending = false;
      this.settle(false);
      return;
    }
    const loop = this.loop;
    const howl = new howler.Howl({
      src: [this.src],
      // mp3 names the format where the address does not (a fingerprinted or blob address)
      format: ["mp3"],
      preload: false,
      loop: this.looping,
      volume: this.volume,
      ...(loop ? { sprite: { [SPAN]: [loop.start * 1000, loop.duration * 1000] } } : {}),
      onload: () => this.settle(true),
      onloaderror: () => this.settle(false),
      onplayerror: () => {
        // Phones refuse sound before the first touch; play once unlocked.
        howl.once("unlock", () => this.start());
      },
      onend: () => {
        if (!howl.loop()) for (const fn of this.endFns) fn();
      },
    });
    this.howl = howl;
    if (this.first) this.first.onLoad(() => howl.load());
    else howl.load();
    if (this.pending) {
      this.pending = false;
      this.start();
    }
  }

  private settle(ok: boolean): void {
    this.loaded = ok;
    const fns = this.loadFns;
    this.loadFns = [];
    for (const fn of fns) fn(ok);
  }

  private start(): void {
    const howl = this.howl;
    if (!howl) return;
    if (howl.playing()) howl.stop();
    // howler waits for the file when it is still loading
    if (this.sprite) howl.play(this.sprite);
    else howl.play();
  }

  play(): void {
    if (this.howl) this.start();
    else {
      this.pending = true;
      this.gate.hurry(this.open);
    }
  }
  pause(): void {
    this.pending = false;
    this.howl?.pause();
  }
  stop(): void {
    this.pending = false;
    this.howl?.stop();
  }
  setLoop(loop: boolean): void {
    this.looping = loop;
    this.howl?.loop(loop);
  }
  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    this.howl?.volume(this.volume);
  }
  onLoad(fn: (ok: boolean) => void): void {
    if (this.loaded !== null) fn(this.loaded);
    else this.loadFns.push(fn);
  }
  onEnd(fn: () => void): void {
    this.endFns.push(fn);
  }
}

/** Opens at the first pointer press or key press on the page, fetches howler's code, and runs what waited for it. */
class Gate {
  private howler: HowlerModule | null | undefined;
  private waiting: ((howler: HowlerModule | null) => void)[] = [];

  constructor(target: EventTarget) {
    const events = ["pointerdown", "keydown"] as const;
    const openNow = () => {
      for (const e of events) target.removeEventListener(e, openNow, true);
      startAudioOutput();
      void loadHowler().then(
        (howler) => this.ready(howler),
        () => this.ready(null),
      );
    };
    for (const e of events) target.addEventListener(e, openNow, { capture: true, passive: true });
  }

  private ready(howler: HowlerModule | null): void {
    this.howler = howler;
    // Not in the task of the touch itself: the first player makes the audio context, the costliest step.
    afterTask(() => this.next());
  }

  /**
   * Sets up the waiting players one task at a time, so the first touch is
   * answered on the next frame instead of after every player is made.
   */
  private next(): void {
    const fn = this.waiting.shift();
    if (!fn) return;
    if (this.howler) makeAudioContext(this.howler);
    fn(this.howler ?? null);
    if (this.waiting.length > 0) afterTask(() => this.next());
  }

  whenOpen(fn: (howler: HowlerModule | null) => void): void {
    if (this.howler !== undefined && this.waiting.length === 0) fn(this.howler);
    else this.waiting.push(fn);
  }

  /** Moves `fn` to the front of the queue: a sound asked for before its player is set up. */
  hurry(fn: (howler: HowlerModule | null) => void): void {
    const at = this.waiting.indexOf(fn);
    if (at > 0) this.waiting.unshift(...this.waiting.splice(at, 1));
  }
}

export function createAudio(target: EventTarget = window): AudioService {
  const gate = new Gate(target);
  const firsts = new Map<string, HowlPlayer>();
  return {
    createPlayer: (src, loop) => {
      const p = new HowlPlayer(src, loop, gate, firsts.get(src));
      if (!firsts.has(src)) firsts.set(src, p);
      return p;
    },
  };
}

let howlerCode: Promise<HowlerModule> | undefined;

/** howler's code, fetched once and set up for the game. */
function loadHowler(): Promise<HowlerModule> {
  howlerCode ??= import("howler").then((howler) => {
    howler.Howler.autoUnlock = true;
    // Every sound plays through Web Audio: no pool of HTML audio elements to make at the first touch.
    howler.Howler.html5PoolSize = 0;
    return howler;
  });
  return howlerCode;
}

/** howler's own unlock step, which it otherwise runs when the first sound is made. */
type HowlerGlobalWithUnlock = HowlerModule["Howler"] & { _unlockAudio?: () => void };

/** The rate of the game's sound files. */
const SAMPLE_RATE = 44100;

/**
 * Makes howler's audio context at the rate of the game's files. howler makes
 * its context without options and, where the device runs at another rate,
 * closes it at the first unlock and makes a fresh one; a context at 44.1 kHz
 * is made once, and decodes the files without resampling them.
 */
function makeAudioContext(howler: HowlerModule): void {
  const global: HowlerGlobalWithUnlock = howler.Howler;
  if (global.ctx || typeof window.AudioContext !== "function") return;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super({ ...options, sampleRate: SAMPLE_RATE });
    }
  };
  try {
    global.volume();
  } finally {
    window.AudioContext = Native;
  }
}

let outputStarted = false;

/**
 * Starts the browser's audio output without waiting for it. Starting it takes
 * the browser tens of milliseconds the first time a page asks, and an audio
 * context's constructor waits for it with the page frozen; listing the
 * devices starts it too, but answers later, so the context made afterwards
 * is quick. Only the list's kinds are given without a permission, and no
 * prompt shows.
 */
function startAudioOutput(): void {
  if (outputStarted) return;
  outputStarted = true;
  navigator.mediaDevices?.enumerateDevices?.().catch(() => {});
}

/** How long after the player's code arrived the audio context is made: the start-up's own work is done by then. */
export const CONTEXT_AFTER_MS = 3000;

/**
 * Fetches the player's code ahead of the first touch (when the page is idle)
 * and, a little later in a quiet moment, gets the audio context ready, each
 * step in a task of its own. Making the context is the costliest part of the
 * sound's setup: done then, it adds nothing to the start-up's busy first
 * seconds nor to the first touch's frame. The context waits suspended, and
 * howler's unlock resumes it at the first touch; a touch that comes first
 * makes it in a task after its own. The browser's audio output is started
 * at once, so that even then the context is quick to make.
 */
export function prefetchAudioCode(): void {
  startAudioOutput();
  loadHowler().then(
    (howler) =>
      setTimeout(() => {
        const quiet = (fn: () => void) => (typeof requestIdleCallback === "function" ? requestIdleCallback(fn, { timeout: 2000 }) : afterTask(fn));
        quiet(() => {
          if (howler.Howler.ctx) return;
          makeAudioContext(howler);
          afterTask(() => (howler.Howler as HowlerGlobalWithUnlock)._unlockAudio?.());
        });
      }, CONTEXT_AFTER_MS),
    () => {},
  );
}
