// Video on an HTMLVideoElement. Assets play from the app's origin; stored files are read from the
// Origin Private File System as File objects (backed by the disk, not memory) behind object URLs,
// which are revoked when the player is disposed. Another host (Android) gives its own file source.
import type { AssetsService } from '../assets/types';
import { clampVolume, describeSource, type PlayOutcome, type VideoPlayer, type VideoService, type VideoSource } from './types';

/**
 * Walks down the OPFS one handle at a time: a/b/c.mp4 opens directory a, then b, then the file
 * c.mp4. Nothing is created on the way, so a missing part rejects.
 */
async function opfsFile(path: string): Promise<File> {
  const parts = path.split('/').filter((p) => p !== '');
  // Empty parts are already dropped, so a//b.mp4 means a/b.mp4. A path with no parts left names no
  // file.
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) throw new TypeError(`not a file path: ${JSON.stringify(path)}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part);
  return (await directory.getFileHandle(parts[parts.length - 1]!)).getFile();
}

/** Where the element reads a stored file from, and what to release when the player is done. */
export type FileSource = (path: string) => Promise<{ url: string; release?: () => void }>;

const opfsSource: FileSource = async (path) => {
  const url = URL.createObjectURL(await opfsFile(path));
  return { url, release: () => URL.revokeObjectURL(url) };
};

function mediaFailure(element: HTMLVideoElement, source: VideoSource): Error {
  const code = element.error?.code;
  const detail = element.error?.message || (code ? `media error ${code}` : 'unknown media error');
  return new Error(`cannot play ${describeSource(source)}: ${detail}`);
}

/** Whether the page is inside a user gesture now (a press being handled). */
function inGesture(): boolean {
  // Where the browser has no userActivation the answer is yes; otherwise setVolume() would keep
  // blocked sound muted there even during a press.
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

class BrowserVideoPlayer implements VideoPlayer {
  private readonly element = document.createElement('video');
  private releaseFile: (() => void) | undefined;
  private opening: Promise<void> | undefined;
  private disposed = false;
  /**
   * Aborted by dispose(), so that an opening still waiting for metadata rejects instead of
   * hanging.
   */
  private readonly released = new AbortController();
  isInitialized = false;
  volume = 1;
  /**
   * Set when the browser has refused to start with sound. Until setVolume() clears it, play()
   * starts muted whatever the volume.
   */
  soundBlocked = false;

  constructor(
    readonly source: VideoSource,
    private readonly assets: AssetsService,
    private readonly fileSource: FileSource,
  ) {
    const video = this.element;
    video.playsInline = true;
    video.loop = false;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'contain' });
  }

  /**
   * In seconds: undefined before initialization, and 0 when the element reports NaN or Infinity,
   * as for a stream with no known end.
   */
  get duration(): number | undefined {
    if (!this.isInitialized) return undefined;
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  }

  get aspectRatio(): number | undefined {
    if (!this.isInitialized) return undefined;
    const { videoWidth, videoHeight } = this.element;
    // Without a picture size, as in a file with sound only, the ratio is 1 rather than a division
    // by zero.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  initialize(): Promise<void> {
    // Concurrent and repeated calls share one opening. A failed one is kept as well, so a later
    // call rejects with the same error.
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    if (this.disposed) throw new Error('the player was disposed');
    let url: string;
    if ('asset' in this.source) {
      url = this.assets.url(this.source.asset);
    } else {
      const file = await this.fileSource(this.source.file);
      // dispose() may have run during the wait, when releaseFile was still unset, so the file has
      // to be released here.
      if (this.disposed) {
        file.release?.();
        throw new Error('the player was disposed');
      }
      this.releaseFile = file.release;
      url = file.url;
    }
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const signal = this.released.signal;
      // Whichever event comes first removes all three listeners, so a later one, such as an error
      // during playback, no longer reaches this promise.
      const done = () => {
        video.removeEventListener('loadedmetadata', loaded);
        video.removeEventListener('error', failed);
        signal.removeEventListener('abort', aborted);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(mediaFailure(video, this.source));
      };
      const aborted = () => {
        done();
        reject(new Error('the player was disposed'));
      };
      video.addEventListener('loadedmetadata', loaded);
      video.addEventListener('error', failed);
      signal.addEventListener('abort', aborted);
      video.src = url;
      video.load();
    });
    this.isInitialized = true;
  }

  async play(): Promise<PlayOutcome> {
    if (this.disposed || !this.isInitialized) throw new Error('the player is not ready');
    const video = this.element;
    video.muted = this.volume === 0 || this.soundBlocked;
    try {
      await video.play();
      return this.soundBlocked ? 'muted' : 'playing';
    } catch (error) {
      // Sound before any gesture may be refused; a muted start is allowed.
      if ((error as Error).name !== 'NotAllowedError' || video.muted) throw error;
      // Reached only when a start with sound was refused. A refused muted start is rethrown above,
      // so there is a single retry.
      video.muted = true;
      this.soundBlocked = true;
      await video.play();
      return 'muted';
    }
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clampVolume(volume);
    const video = this.element;
    video.volume = this.volume;
    // At volume 0 the silence is asked for, so it no longer counts as blocked sound.
    if (this.volume === 0) {
      video.muted = true;
      this.soundBlocked = false;
    } else if (!this.soundBlocked || inGesture()) {
      // Unmuting outside a gesture would make the browser pause the video, so it waits for one.
      video.muted = false;
      this.soundBlocked = false;
    }
  }

  attach(container: HTMLElement): () => void {
    container.append(this.element);
    return () => {
      // append() moves the element, so after a second attach the first detach function must leave
      // it in its new container.
      if (this.element.parentNode === container) this.element.remove();
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.released.abort();
    const video = this.element;
    video.pause();
    // Removing src and calling load() makes the element let go of the media; the object URL is
    // released only after that.
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.releaseFile?.();
    this.releaseFile = undefined;
  }
}

export function browserVideo(assets: AssetsService, fileSource: FileSource = opfsSource): VideoService {
  // create() only builds the player; nothing is loaded until initialize() is called.
  return { create: (source) => new BrowserVideoPlayer(source, assets, fileSource) };
}
