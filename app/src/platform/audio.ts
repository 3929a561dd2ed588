// Playback of the game's own sound files over howler (which also unlocks
// audio on phones at the first touch).
import { Howl, Howler } from "howler";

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
  createPlayer(src: string): AudioPlayer;
}

class HowlPlayer implements AudioPlayer {
  private readonly howl: Howl;
  private loaded: boolean | null = null;
  private loadFns: ((ok: boolean) => void)[] = [];
  private endFns: (() => void)[] = [];

  constructor(src: string) {
    this.howl = new Howl({
      src: [src],
      preload: true,
      onload: () => this.settle(true),
      onloaderror: () => this.settle(false),
      onplayerror: () => {
        // Phones refuse sound before the first touch; play once unlocked.
        this.howl.once("unlock", () => this.howl.play());
      },
      onend: () => {
        if (!this.howl.loop()) for (const fn of this.endFns) fn();
      },
    });
  }

  private settle(ok: boolean): void {
    this.loaded = ok;
    const fns = this.loadFns;
    this.loadFns = [];
    for (const fn of fns) fn(ok);
  }

  play(): void {
    if (this.howl.playing()) this.howl.stop();
    this.howl.play();
  }
  pause(): void {
    this.howl.pause();
  }
  stop(): void {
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

export function createAudio(): AudioService {
  Howler.autoUnlock = true;
  return { createPlayer: (src) => new HowlPlayer(src) };
}
