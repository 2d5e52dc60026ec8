// A video player for Node, where nothing decodes video: it checks that the source exists and
// looks like a video container, takes its length from the test, and records what it was asked.
import type { AssetsService } from '../assets/types';
import type { FilesService } from '../files/types';
import { clampVolume, describeSource, type PlayOutcome, type VideoPlayer, type VideoService, type VideoSource } from './types';

/** How the next players behave; tests change it before the player is made. */
export interface FakeVideoBehaviour {
  /** Length in seconds of a source (5 unless told). */
  duration: (source: VideoSource) => number;
  /** Initialisation waits for `release()` instead of completing by itself. */
  holdInitialize: boolean;
  /** Playback is refused with this error. */
  failPlay: Error | undefined;
  /** The host refuses sound before a gesture: playback starts muted. */
  refuseSound: boolean;
}

export interface FakeVideoPlayer extends VideoPlayer {
  /** What the player was asked, in order: "initialize", "play", "volume 0.5", "dispose". */
  readonly calls: string[];
  readonly disposed: boolean;
  readonly playing: boolean;
  /** Completes an initialisation held by `holdInitialize`. */
  release(): void;
}

export interface FakeVideo extends VideoService {
  readonly players: FakeVideoPlayer[];
  behaviour: FakeVideoBehaviour;
}

/** A video file's first bytes: an MP4 "ftyp" box, or WebM's EBML header. */
function looksLikeVideo(bytes: Uint8Array): boolean {
  const ftyp = bytes.length >= 8 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
  const ebml = bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  return ftyp || ebml;
}

export function fakeVideo(host: { files: FilesService; assets: AssetsService }): FakeVideo {
  const players: FakeVideoPlayer[] = [];
  const fake: FakeVideo = {
    players,
    behaviour: { duration: () => 5, holdInitialize: false, failPlay: undefined, refuseSound: false },
    create(source) {
      const behaviour = { ...fake.behaviour };
      const calls: string[] = [];
      let disposed = false;
      let playing = false;
      let opening: Promise<void> | undefined;
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const player: FakeVideoPlayer = {
        source,
        calls,
        isInitialized: false,
        duration: undefined,
        aspectRatio: undefined,
        volume: 1,
        soundBlocked: false,
        get disposed() {
          return disposed;
        },
        get playing() {
          return playing;
        },
        release: () => release(),
        initialize() {
          opening ??= (async () => {
            calls.push('initialize');
            if (disposed) throw new Error('the player was disposed');
            const bytes = 'asset' in source ? await host.assets.load(source.asset) : await host.files.readBytes(source.file);
            if (!looksLikeVideo(bytes)) throw new Error(`cannot play ${describeSource(source)}: not a video`);
            if (behaviour.holdInitialize) await held;
            if (disposed) throw new Error('the player was disposed');
            const seconds = behaviour.duration(source);
            Object.assign(player, {
              isInitialized: true,
              duration: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
              aspectRatio: 16 / 9,
            });
          })();
          return opening;
        },
        async play(): Promise<PlayOutcome> {
          calls.push('play');
          if (disposed || !player.isInitialized) throw new Error('the player is not ready');
          if (behaviour.failPlay) throw behaviour.failPlay;
          if (behaviour.refuseSound && player.volume > 0) Object.assign(player, { soundBlocked: true });
          playing = true;
          return player.soundBlocked ? 'muted' : 'playing';
        },
        async setVolume(volume) {
          const clamped = clampVolume(volume);
          calls.push(`volume ${clamped}`);
          // A test's volume press counts as a gesture.
          Object.assign(player, { volume: clamped, soundBlocked: false });
        },
        attach: () => () => undefined,
        async dispose() {
          if (disposed) return;
          calls.push('dispose');
          disposed = true;
          playing = false;
        },
      };
      players.push(player);
      return player;
    },
  };
  return fake;
}
