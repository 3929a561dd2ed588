// Effects and background music, obeying the player's sound setting:
// "on" plays both, "effects" only effects, "off" nothing. The players fetch
// their files at the first touch (see platform/audio), not at start-up.
import { reaction, type IReactionDisposer } from "mobx";
import type { AudioPlayer } from "../platform/audio.ts";
import { SoundStatus } from "../models/User.ts";
import { SOUND_FILE_NAMES, SOUND_FILES, SOUND_LOOPS, type SoundFileId } from "../sounds/index.ts";
import type { RootStores } from "./RootStores.ts";

/** Sound ids and their files. */
export const SOUNDS: Readonly<Record<SoundFileId, string>> = SOUND_FILE_NAMES;
export type SoundId = SoundFileId;

/** Order in which the players are made. */
const CREATION_ORDER: readonly SoundId[] = ["TAP", "BACKGROUND", "GAMEOVER", "CORRECT", "QUESTION", "BOOST", "CONTINUE", "BUTTON"];
/** Letter taps that may sound at once. */
export const TAP_POOL_SIZE = 5;
/** Wait between the first record and the music. */
export const MUSIC_START_DELAY_MS = 1000;

interface PoolPlayer {
  player: AudioPlayer;
  ready: boolean;
}

export class SoundStore {
  readonly stores: RootStores;
  private readonly players = new Map<SoundId, AudioPlayer>();
  private readonly pools = new Map<SoundId, PoolPlayer[]>();
  private readonly disposeStart: IReactionDisposer;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(stores: RootStores) {
    this.stores = stores;
    const { audio } = stores.platform;
    for (const id of CREATION_ORDER) this.players.set(id, audio.createPlayer(SOUND_FILES[id], SOUND_LOOPS[id]));
    const pool: PoolPlayer[] = [];
    for (let i = 0; i < TAP_POOL_SIZE; i++) {
      const entry: PoolPlayer = { player: audio.createPlayer(SOUND_FILES.TAP), ready: false };
      entry.player.onLoad((ok) => {
        if (ok) entry.ready = true;
      });
      entry.player.onEnd(() => {
        entry.ready = true;
      });
      pool.push(entry);
    }
    this.pools.set("TAP", pool);

    // The music starts once, a second after the first record arrives.
    this.disposeStart = reaction(
      () => stores.userStore.user !== null,
      (present, _prev, r) => {
        if (!present) return;
        r.dispose();
        this.startTimer = setTimeout(() => {
          this.startTimer = null;
          this.startBackgroundMusic();
        }, MUSIC_START_DELAY_MS);
      },
      { fireImmediately: true },
    );
  }

  /** The player's sound status, or undefined without a record or without a stored status. */
  get status(): string | undefined {
    return this.stores.userStore.user?.settings.soundStatus;
  }

  startBackgroundMusic(): void {
    if (this.status !== SoundStatus.ON) return;
    const music = this.players.get("BACKGROUND");
    if (!music) return;
    music.setLoop(true);
    music.setVolume(0.5);
    music.play();
  }

  stopBackgroundMusic(): void {
    this.players.get("BACKGROUND")?.pause();
  }

  setVolume(id: SoundId, volume: number): void {
    this.players.get(id)?.setVolume(volume);
  }

  playSound(id: SoundId, loop = false, volume = 0.5): void {
    if (this.status === SoundStatus.OFF) return;
    const p = this.players.get(id);
    if (!p) return;
    p.setLoop(loop);
    p.setVolume(volume);
    p.play();
  }

  /** One of the id's pool players; nothing plays when all are busy. */
  playMultipleSound(id: SoundId, volume = 0.5): void {
    if (this.status === SoundStatus.OFF) return;
    const free = this.pools.get(id)?.find((e) => e.ready);
    if (!free) return;
    free.ready = false;
    free.player.setVolume(volume);
    free.player.play();
  }

  stopSound(id: SoundId): void {
    this.players.get(id)?.stop();
  }

  pauseSound(id: SoundId): void {
    this.players.get(id)?.pause();
  }

  dispose(): void {
    this.disposeStart();
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
  }
}
