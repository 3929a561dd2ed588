// Playback of the game's own sound files over howler (which also unlocks
// audio on phones at the first touch). Nothing is fetched at start-up: every
// file loads at the player's first touch or key press, and a sound asked for
// before that (the music) starts then.
import { Howl, Howler } from "howler";
import type { SoundLoop } from "../sounds/index.ts";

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

class HowlPlayer implements AudioPlayer {
  private readonly howl: Howl;
  private readonly sprite: string | undefined;
  private loaded: boolean | null = null;
  private loadFns: ((ok: boolean) => void)[] = [];
  private endFns: (() => void)[] = [];
  /** Asked to play before the first gesture: plays once the gate opens. */
  private pending = false;

  /**
   * @param first the player that fetches the same file first, if any: this one loads once that
   *   one has, from howler's store of decoded files, so a pool of one sound fetches it once.
   */
  constructor(
    src: string,
    loop: SoundLoop | undefined,
    private readonly gate: Gate,
    private readonly first?: HowlPlayer,
  ) {
    this.sprite = loop ? SPAN : undefined;
    this.howl = new Howl({
      src: [src],
      // mp3 names the format where the address does not (a fingerprinted or blob address)
      format: ["mp3"],
      preload: false,
      ...(loop ? { sprite: { [SPAN]: [loop.start * 1000, loop.duration * 1000] } } : {}),
      onload: () => this.settle(true),
      onloaderror: () => this.settle(false),
      onplayerror: () => {
        // Phones refuse sound before the first touch; play once unlocked.
        this.howl.once("unlock", () => this.start());
      },
      onend: () => {
        if (!this.howl.loop()) for (const fn of this.endFns) fn();
      },
    });
    gate.whenOpen(() => this.opened());
  }

  private opened(): void {
    if (this.first) this.first.onLoad(() => this.howl.load());
    else this.howl.load();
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
    if (this.howl.playing()) this.howl.stop();
    // howler waits for the file when it is still loading
    if (this.sprite) this.howl.play(this.sprite);
    else this.howl.play();
  }

  play(): void {
    if (this.gate.open) this.start();
    else this.pending = true;
  }
  pause(): void {
    this.pending = false;
    this.howl.pause();
  }
  stop(): void {
    this.pending = false;
    this.howl.stop();
  }
  setLoop(loop: boolean): void {
    this.howl.loop(loop);
  }
  setVolume(volume: number): void {
    this.howl.volume(Math.min(1, Math.max(0, volume)));
  }
  onLoad(fn: (ok: boolean) => void): void {
    if (this.loaded !== null) fn(this.loaded);
    else this.loadFns.push(fn);
  }
  onEnd(fn: () => void): void {
    this.endFns.push(fn);
  }
}

/** Opens at the first pointer press or key press on the page, and runs what waited for it. */
class Gate {
  open = false;
  private waiting: (() => void)[] = [];

  constructor(target: EventTarget) {
    const events = ["pointerdown", "keydown"] as const;
    const openNow = () => {
      for (const e of events) target.removeEventListener(e, openNow, true);
      this.open = true;
      const fns = this.waiting;
      this.waiting = [];
      for (const fn of fns) fn();
    };
    for (const e of events) target.addEventListener(e, openNow, { capture: true, passive: true });
  }

  whenOpen(fn: () => void): void {
    if (this.open) fn();
    else this.waiting.push(fn);
  }
}

export function createAudio(target: EventTarget = window): AudioService {
  Howler.autoUnlock = true;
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
