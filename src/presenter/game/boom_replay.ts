import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { ReplayChoices } from '../../data/stores/replay_choices';
import { Camera, type CameraRecording, type ReplayClip } from '../../platform/camera';
import {
  AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
} from '../../platform/lifecycle';
import { services } from '../registry';
import { saveClip, type SaveOutcome } from '../../platform/save_clip';
import type { GameController } from './game_controller';

/** The clip on the explosion screen, with the address its video plays from. */
export interface ShownReplay {
  readonly clip: ReplayClip;
  readonly url: string;
  readonly withSound: boolean;
}

/** Where clip addresses come from; the browser's URL unless a test hands in its own. */
export interface ClipUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export interface BoomReplayDeps {
  urls: ClipUrls;
  save: (clip: ReplayClip, url: string, name: string) => Promise<SaveOutcome>;
  now: () => Date;
}

const realDeps: BoomReplayDeps = {
  urls: URL,
  save: (clip, url, name) => saveClip(clip.blob, url, name),
  now: () => new Date(),
};

const OUT_OF_SIGHT: ReadonlySet<AppLifecycleState> = new Set(['hidden', 'paused', 'detached']);

const pad = (n: number) => String(n).padStart(2, '0');

/** "boom-2026-12-21-13-05-09.webm", in the phone's own time. */
export function clipName(at: Date, type: string): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}-${pad(at.getMinutes())}-${pad(at.getSeconds())}`;
  return `boom-${day}-${time}.${type.startsWith('video/mp4') ? 'mp4' : 'webm'}`;
}

/**
 * The boom replay of one game page. With the choice on, the front camera records while the fuse
 * burns, and only then: not while the round is prepared or paused, not after the boom, not
 * while the page is out of sight. At the boom the last seconds become the clip on screen, until
 * the next round or the page's close drops it.
 */
export class BoomReplay implements AppLifecycleObserver {
  shown: ShownReplay | null = null;
  private outOfSight = false;
  private recording: CameraRecording | null = null;
  // Numbers the recordings, so that a clip that comes after its round has ended is dropped.
  private take = 0;
  private readonly stops: Array<() => void> = [];
  private closed = false;
  private readonly deps: BoomReplayDeps;

  constructor(
    private readonly controller: GameController,
    private readonly choices: ReplayChoices | null,
    private readonly camera: () => Camera,
    private readonly lifecycle: AppLifecycle,
    deps: Partial<BoomReplayDeps> = {},
  ) {
    this.deps = { ...realDeps, ...deps };
    makeObservable<BoomReplay, 'outOfSight' | 'show'>(this, {
      shown: observableRef,
      outOfSight: observable,
      recordingWanted: computed,
      didChangeAppLifecycleState: action,
      show: action,
    });
  }

  static fromRegistry(controller: GameController): BoomReplay {
    const choices = services.getIfRegistered(ReplayChoices);
    const lifecycle = services.get(AppLifecycle);
    return new BoomReplay(controller, choices, () => services.get(Camera), lifecycle);
  }

  /** Whether the camera records right now. */
  get recordingWanted(): boolean {
    const c = this.controller;
    return (
      !this.closed &&
      !this.outOfSight &&
      !c.isLoading &&
      !c.isExploded &&
      !c.isPaused &&
      (this.choices?.get().replay ?? false)
    );
  }

  initState(): void {
    if (!this.choices) return;
    this.stops.push(this.lifecycle.addObserver(this));
    this.stops.push(
      reaction(
        () => this.recordingWanted,
        (wanted) => (wanted ? this.startRecording() : this.stopRecording()),
        { fireImmediately: true },
      ),
    );
    // A new round lets the last clip go.
    this.stops.push(
      reaction(
        () => this.controller.isLoading,
        (loading) => {
          if (loading) this.drop();
        },
      ),
    );
  }

  /** The page closes: the camera goes off and the clip is dropped. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.recording?.cancel();
    this.recording = null;
    this.drop();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (OUT_OF_SIGHT.has(state)) this.outOfSight = true;
    else if (state === 'resumed' || state === 'inactive') this.outOfSight = false;
  }

  /** Offers the clip on screen to the share sheet or the downloads. */
  save(): Promise<SaveOutcome | null> {
    const shown = this.shown;
    if (!shown) return Promise.resolve(null);
    return this.deps.save(shown.clip, shown.url, clipName(this.deps.now(), shown.clip.type));
  }

  private startRecording(): void {
    this.recording?.cancel();
    this.take += 1;
    this.recording = this.camera().startRecording(this.choices?.get().withSound ?? false);
  }

  private stopRecording(): void {
    const recording = this.recording;
    this.recording = null;
    if (!recording) return;
    if (!this.controller.isExploded || this.closed) {
      recording.cancel();
      return;
    }
    const take = this.take;
    const withSound = this.choices?.get().withSound ?? false;
    recording.finish().then(
      (clip) => {
        if (!clip) return;
        // The round ended meanwhile (a new one, the page closed): nobody will see it.
        if (take !== this.take || this.closed || !this.controller.isExploded) return;
        this.show({ clip, url: this.deps.urls.createObjectURL(clip.blob), withSound });
      },
      (error: unknown) => console.error('The replay could not be kept:', error),
    );
  }

  private drop(): void {
    // A clip still on its way belongs to the round that ended.
    this.take += 1;
    const shown = this.shown;
    if (!shown) return;
    this.deps.urls.revokeObjectURL(shown.url);
    this.show(null);
  }

  private show(shown: ShownReplay | null): void {
    this.shown = shown;
  }
}
