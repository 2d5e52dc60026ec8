// LocalAssetStorage: the video files in the external storage directory. Stateless: callers make
// one per use.
import { videoDirectory, videoFileName } from './videoFiles';
import { collectVideos, type VideoMap } from './videoSync';

export { FALLBACK_VIDEO_NAME, isPlainFileName } from './videoFiles';

export class LocalAssetStorage {
  /** The app's directory on external storage, where the videos live. */
  GetLocal_Path(): Promise<string> {
    return videoDirectory();
  }

  /**
   * The file name for a video: the URL's last path segment, percent-decoded once. "inalid.mp4"
   * when the URL is no text, does not parse, has an empty path, or its name is not a plain name.
   */
  CreteVideoUniqPath(url: unknown): string {
    return videoFileName(url);
  }

  /** The videos after `version` that were downloaded completely, in the server's order. Never fails. */
  async Store_VideoAdds_To_LocalFolder(version: string): Promise<VideoMap[]> {
    return (await collectVideos(version)).maps;
  }
}
