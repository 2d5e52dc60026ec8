// What every video adapter must do, as plain checks run under Vitest (the Node fake) and in
// Chromium (the HTMLVideoElement adapter).
import { joinPath, type FilesService } from '../files/types';
import type { VideoService } from './types';
import { check, rejects } from '../contractChecks';

/**
 * `video` and `files` must work on the same storage: two cases write a file through `files` and
 * then open that path through `video`.
 */
export interface VideoContractHost {
  video: VideoService;
  files: FilesService;
  /** An asset that is a playable video. */
  assetKey: string;
  /** The bytes of a playable video, to store as a file. */
  videoBytes: Uint8Array;
}

export interface VideoContractCase {
  name: string;
  run(host: VideoContractHost): Promise<void>;
}

/**
 * A fresh name on each call, so runs sharing a storage directory do not meet each other's files;
 * `slice(2)` drops the leading "0." of the random number.
 */
const unique = () => `video-case-${Date.now()}-${Math.random().toString(36).slice(2)}`;

export const VIDEO_CONTRACT: VideoContractCase[] = [
  {
    name: 'an asset video opens with its length and shape, plays, keeps its volume in range and is released',
    async run({ video, assetKey }) {
      const player = video.create({ asset: assetKey });
      check(player.duration === undefined && !player.isInitialized, 'ready before initialising');
      await player.initialize();
      check(player.isInitialized, 'not ready after initialising');
      const duration = player.duration;
      check(typeof duration === 'number' && Number.isFinite(duration) && duration > 0, `length ${duration}`);
      check((player.aspectRatio ?? 0) > 0, `shape ${player.aspectRatio}`);
      // Silenced before playing, since browsers may refuse to start with sound until the user has
      // made a gesture.
      await player.setVolume(0);
      const outcome = await player.play();
      check(outcome === 'playing' || outcome === 'muted', `outcome ${outcome}`);
      // Read through a function, so each check sees the value left by the `setVolume` just before
      // it: 2 is clamped to 1, then -1 to 0.
      const volume = (): number => player.volume;
      await player.setVolume(2);
      check(volume() === 1, `volume 2 kept as ${volume()}`);
      await player.setVolume(-1);
      check(volume() === 0, `volume -1 kept as ${volume()}`);
      await player.dispose();
      // A second release has to resolve quietly; a rejection here would fail the case.
      await player.dispose();
      await rejects(player.play(), 'playing a released player');
    },
  },
  {
    name: 'a stored file plays like an asset',
    async run({ video, files, videoBytes }) {
      const path = joinPath(await files.externalStorageDirectory(), `${unique()}.mp4`);
      await files.writeBytes(path, videoBytes);
      const player = video.create({ file: path });
      try {
        await player.initialize();
        check((player.duration ?? 0) > 0, `length ${player.duration}`);
        await player.setVolume(0);
        await player.play();
      } finally {
        // Released before the file is deleted, so the player no longer holds it; `finally` gets
        // here even when a check has failed.
        await player.dispose();
        await files.deleteFile(path);
      }
    },
  },
  {
    name: 'a missing file, a missing asset and a file that is not a video fail to open',
    async run({ video, files }) {
      const directory = await files.externalStorageDirectory();
      const notVideo = joinPath(directory, `${unique()}.mp4`);
      // Named .mp4 yet holding plain text, so only the content gives it away: in the Node fake,
      // bytes 4 to 7 read " is " where "ftyp" would be.
      await files.writeBytes(notVideo, new TextEncoder().encode('this is not a video at all'));
      // `create` must accept all three sources without complaint; the failure belongs to
      // `initialize`.
      const players = [
        video.create({ file: joinPath(directory, `${unique()}.mp4`) }),
        video.create({ asset: 'assets/no-such-video.mp4' }),
        video.create({ file: notVideo }),
      ];
      try {
        for (const player of players) {
          await rejects(player.initialize(), `opening ${JSON.stringify(player.source)}`);
          check(!player.isInitialized && player.duration === undefined, 'a failed player claims to be ready');
        }
      } finally {
        // Players that failed to open are released too, so `dispose` has to work without a
        // completed `initialize`.
        for (const player of players) await player.dispose();
        await files.deleteFile(notVideo);
      }
    },
  },
  {
    name: 'a player released before it opens never becomes ready',
    async run({ video, assetKey }) {
      const player = video.create({ asset: assetKey });
      await player.dispose();
      await rejects(player.initialize(), 'opening a released player');
      check(!player.isInitialized, 'a released player became ready');
    },
  },
];
