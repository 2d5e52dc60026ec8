// The video sync: the server's new videos, each valid one streamed into a file in the external
// storage directory, then recorded in VideoAddMaster with the video version in one transaction.
// It shares its lane with the video purge, so the purge never runs while a file is being replaced.
import { debugPrint, platform } from '../platform';
import { DownloadError, joinPath } from '../platform/files/types';
import { resumeName } from '../platform/files/resume';
import { walkFeed, type FeedOutcome } from './adFeed';
import { openLocalDb, readVersion } from './localDb';
import { videoDirectory, videoFileName } from './videoFiles';
import { failureOf, type MediaReport } from './updateReport';
import { fetchVideoList } from './webApi';

/** One downloaded video: its local file path, and the record's validTo and id. */
export interface VideoMap {
  imgPath: string;
  validTo: unknown;
  id: unknown;
}

/** Downloads the videos after `version`. Never fails: a failure is printed and ends the walk. */
export async function collectVideos(version: string): Promise<FeedOutcome<VideoMap>> {
  const { settings, files } = platform();
  try {
    const list = await fetchVideoList(version);
    if (!Array.isArray(list)) throw new TypeError(`the server sent no video list (${JSON.stringify(list) ?? 'nothing'})`);
    debugPrint('ServerData.length ', list.length);
    const directory = await videoDirectory();
    // Runs in the video lane, so whatever is temporary here was left by an interrupted run; the
    // partial files of this list's videos are kept, to be continued where they broke off.
    const resumable = list.flatMap((record: unknown) => {
      const url = typeof record === 'object' && record !== null ? (record as Record<string, unknown>).imgPath : undefined;
      return typeof url === 'string' ? [resumeName(videoFileName(url))] : [];
    });
    const removed = await files.removePartials(directory, resumable);
    if (removed.length > 0) debugPrint('removed unfinished downloads: ', removed);
    const outcome = await walkFeed('video', list, async (record) => {
      if (typeof record.imgPath !== 'string')
        throw new DownloadError('bad-url', `imgPath is not a text: ${JSON.stringify(record.imgPath)}`);
      const path = joinPath(directory, videoFileName(record.imgPath));
      await files.download(record.imgPath, path, { idleTimeoutMs: settings.DownloadIdleTimeoutMs, maxBytes: settings.VideoMaxBytes });
      return { imgPath: path, validTo: record.validTo, id: record.id };
    });
    if (outcome.failure !== undefined) debugPrint(outcome.failure);
    return outcome;
  } catch (error) {
    debugPrint(error);
    return { maps: [], position: undefined, failure: error };
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? null));

async function videoRun(): Promise<MediaReport> {
  const version = await readVersion('videoVersion');
  const db = await openLocalDb();
  const { maps, position, failure } = await collectVideos(version);
  debugPrint('videoLocalPath  = ', maps);
  debugPrint('videoLocalPath  = ', maps.length);
  let last: number | undefined;
  if (maps.length > 0 || position !== undefined) {
    // Rows and version together: the version never covers a video without its row.
    await db.transaction(async (tx) => {
      for (const map of maps) {
        debugPrint('id ', map.id, ' imgPath ', map.imgPath, ' validTo ', map.validTo);
        last = await tx.insert('VideoAddMaster', { Server_id: text(map.id), imgPath: map.imgPath, validTo: text(map.validTo) });
      }
      if (position !== undefined) await tx.execute('UPDATE VersionMaster SET videoVersion = ?', [position]);
    });
  }
  debugPrint('maps ', last ?? '');
  debugPrint('success InsertVideoPath');
  return failure === undefined ? { stored: maps.length } : { stored: maps.length, failure: failureOf(failure) };
}

/** InsertVideoPath: one run at a time, never beside the video purge; a call during a run gets the one run after it. */
export async function insertVideoPath(): Promise<void> {
  await platform().syncs.run('video', 'sync', videoRun);
}
