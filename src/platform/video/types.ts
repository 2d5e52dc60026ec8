// The video player: one player per video, made for an asset or for a file on the storage.

/** What a player plays: an asset of the app ("assets/...") or a file path on the storage. */
export type VideoSource = { asset: string } | { file: string };

/**
 * How playback began. "muted": the host refused to start with sound before any user gesture, so
 * it plays muted; `setVolume` inside a later gesture (a button press) brings the sound back.
 */
export type PlayOutcome = 'playing' | 'muted';

export interface VideoPlayer {
  readonly source: VideoSource;
  /**
   * Opens the video and reads its length. Fails when the source is missing, is not a video the host
   * can play, or the player was disposed. Calling it again gives the first call's result.
   */
  initialize(): Promise<void>;
  /** True once initialize has completed. */
  readonly isInitialized: boolean;
  /** Length in seconds once initialised (finite; 0 when the host cannot tell); undefined before. */
  readonly duration: number | undefined;
  /** Width over height of the picture once initialised; 1 when the host cannot tell. */
  readonly aspectRatio: number | undefined;
  /** Starts playback from the current position; the player never loops. */
  play(): Promise<PlayOutcome>;
  /** 0 (muted) to 1 (full), clamped into that range. */
  setVolume(volume: number): Promise<void>;
  /** The volume last set, clamped. */
  readonly volume: number;
  /** True while playback runs without sound because the host refused it (see PlayOutcome). */
  readonly soundBlocked: boolean;
  /**
   * Shows the picture inside `container` (scaled to fit, proportions kept) until the returned
   * function is called.
   */
  attach(container: HTMLElement): () => void;
  /** Stops playback and releases what the player holds; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface VideoService {
  create(source: VideoSource): VideoPlayer;
}

/** Volumes outside 0 to 1 (or not numbers at all) are brought into that range. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return volume === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, volume));
}

export function describeSource(source: VideoSource): string {
  return 'asset' in source ? source.asset : `file://${source.file}`;
}
