// The ad video of the dictionary screen and its volume: the video started at the volume of the
// stored record, the end of the video phase after the video's length, and the volume button,
// whose presses are stored in the record (on a first start only once the dictionary is installed).
import { Db_Config } from '../../DB/DataBase_Config';
import { LocalDatas } from '../../Models/Local_Store_Datas';
import { debugPrint, platform, unawaited } from '../../platform';
import type { PreferencesStore } from '../../platform/preferences/types';
import type { VideoPlayer } from '../../platform/video/types';
import { LOGIN_DATAS_KEY } from '../../startup';
import type { Redraw, ScreenTimers } from '../screenParts';

export const AD_VIDEO_ASSET = 'assets/Add_Video.MP4';
/** A video that is not ready by then is given up, so the screen never stays on the intro. */
export const VIDEO_START_LIMIT_MS = 10_000;
// The longest a timer can wait; a longer one would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The record stored on the first start. */
export const DEFAULT_VOLUME_RECORD = '{"Video_Vol":1.0,"Version":0.0}';

/** The record the volume button stores: the volume written with one decimal, "Version" as a text. */
export function volumeRecord(volume: number): string {
  return `{"Video_Vol":${Number.isInteger(volume) ? volume.toFixed(1) : String(volume)},"Version":"0.0"}`;
}

/** The "Video_Vol" member of a stored record; fails when the record is not a JSON object. */
function storedVolumeMember(text: string): unknown {
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new TypeError('not a JSON object');
  return (record as Record<string, unknown>).Video_Vol;
}

/** The volume a record's member gives: 0.0 when missing; fails when it is not a number. */
function volumeOf(member: unknown): number {
  if (member === undefined || member === null) return 0.0;
  if (typeof member !== 'number') throw new TypeError(`Video_Vol is not a number: ${JSON.stringify(member)}`);
  return member;
}

function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** What the video view shows: nothing without a player, an empty box until it is ready, else the picture. */
export type VideoViewModel = { kind: 'none' } | { kind: 'notReady' } | { kind: 'ready'; player: VideoPlayer; aspectRatio: number };

export class HomeVideo {
  readonly localDatas = new LocalDatas();
  videoPhase = true;
  showIntroImage = true;
  videoController: VideoPlayer | undefined = undefined;
  videoPaths: readonly string[] | undefined = undefined;
  /** The host started the video muted although the volume is on; the volume button brings the sound. */
  soundBlocked = false;

  private disposed = false;
  private videoStarted = false;
  private volumePressed = false;
  /**
   * Whether the volume record may be written now. On a first start it may not until the dictionary
   * is installed: a stored record tells later starts that the installation is done.
   */
  private recordWritable = false;
  private recordPending = false;

  constructor(
    private readonly setState: Redraw,
    private readonly timers: ScreenTimers,
  ) {}

  /** What the volume button shows: what the user hears. */
  get volumeMuted(): boolean {
    return this.localDatas.videoVol === 0 || this.soundBlocked;
  }

  /** The video view. */
  LoadingScreen(): VideoViewModel {
    const player = this.videoController;
    if (!player) return { kind: 'none' };
    if (player.duration === undefined) return { kind: 'notReady' };
    return { kind: 'ready', player, aspectRatio: player.aspectRatio ?? 1 };
  }

  /** A later start: the video at the volume of the stored record. */
  playAtStoredVolume(store: PreferencesStore, text: string): void {
    this.recordWritable = true;
    try {
      const member = storedVolumeMember(text);
      debugPrint(member);
      const volume = volumeOf(member);
      debugPrint('hhhhhhhh= ', volume);
      unawaited(this.PlayVideo(false, volume));
      if (!this.volumePressed) this.localDatas.videoVol = volume;
    } catch {
      // A damaged record: no video, so the phase ends here, and the default takes the record's place.
      if (!this.volumePressed) unawaited(store.setString(LOGIN_DATAS_KEY, DEFAULT_VOLUME_RECORD));
      this.endVideoPhase();
    }
  }

  /** A first start: the asset's video at full volume. */
  playFirstVideo(): void {
    unawaited(this.PlayVideo(true, 1.0));
  }

  /** The dictionary is installed: the record may be stored now, which tells later starts so. */
  storeFirstRecord(store: PreferencesStore): void {
    this.recordWritable = true;
    // A press during the installation is stored now, in the default's place.
    const record = this.recordPending ? volumeRecord(this.localDatas.videoVol ?? 0) : DEFAULT_VOLUME_RECORD;
    unawaited(store.setString(LOGIN_DATAS_KEY, record));
    this.setState(() => {
      if (!this.volumePressed) this.localDatas.videoVol = 1.0;
    });
  }

  /** Whether the start-up has asked for a video yet; until then a failure must end the phase itself. */
  get videoRequested(): boolean {
    return this.videoStarted;
  }

  /** Chooses the ad video (a stored one at random, else the asset) and starts it. */
  async PlayVideo(useAsset: boolean, volume: number): Promise<void> {
    this.videoStarted = true;
    try {
      await this.startVideo(useAsset, volume);
    } catch (error) {
      debugPrint('ad video failed: ', error);
      this.giveUpVideo();
    }
  }

  private async startVideo(useAsset: boolean, volume: number): Promise<void> {
    const paths = useAsset ? [] : await new Db_Config().GetDataFromLDB();
    this.videoPaths = paths;
    let player: VideoPlayer;
    if (paths.length === 0) {
      player = platform().video.create({ asset: AD_VIDEO_ASSET });
    } else {
      const index = Math.floor(Math.random() * paths.length);
      debugPrint('Random Numver =', index);
      debugPrint('AddVideoList.length   =', paths.length);
      const path = paths[index]!;
      this.setState();
      player = platform().video.create({ file: path });
    }
    if (this.disposed) {
      await player.dispose();
      return;
    }
    this.videoController = player;
    await withTimeLimit(player.initialize(), VIDEO_START_LIMIT_MS, 'opening the ad video');
    if (this.disposed || this.videoController !== player) return;
    // A press before the player existed decides the volume it starts with.
    await player.setVolume(this.volumePressed ? (this.localDatas.videoVol ?? 0) : volume);
    this.setState(() => {
      this.showIntroImage = false;
    });
    player.play().then(
      (outcome) => this.setState(() => (this.soundBlocked = outcome === 'muted' && player.soundBlocked)),
      (error: unknown) => {
        debugPrint('ad video failed: ', error);
        this.giveUpVideo();
      },
    );
    this.closeScreen(Math.trunc(player.duration ?? 0));
  }

  /** Ends the video phase after the video's length in whole seconds. */
  closeScreen(seconds: number): void {
    debugPrint('Video Duration =', seconds);
    this.timers.after(Math.min(Math.max(seconds, 0) * 1000, MAX_TIMER_MS), () => {
      debugPrint('---final-------');
      this.setState(() => {
        this.videoPhase = false;
      });
    });
  }

  /** A video that cannot be opened or played: released at once, and the dictionary shown. */
  private giveUpVideo(): void {
    const player = this.videoController;
    this.videoController = undefined;
    if (player) unawaited(player.dispose());
    this.endVideoPhase();
  }

  endVideoPhase(): void {
    if (!this.showIntroImage && !this.videoPhase) return;
    this.setState(() => {
      this.showIntroImage = false;
      this.videoPhase = false;
      this.soundBlocked = false;
    });
  }

  /** The volume button: sound on or off, for this video and the next ones. */
  async Change_Video_Volume(): Promise<void> {
    const store = await platform().preferences.load();
    debugPrint('Change_Video_Volume');
    debugPrint(this.localDatas.videoVol);
    this.volumePressed = true;
    // A start the host muted is brought to sound by the press, not muted further.
    const unblock = this.soundBlocked && this.localDatas.videoVol !== 0;
    this.setState(() => {
      if (!unblock) this.localDatas.videoVol = this.localDatas.videoVol === 0 ? 1.0 : 0.0;
      this.soundBlocked = false;
    });
    const volume = this.localDatas.videoVol!;
    debugPrint('Video_Volume');
    debugPrint(volume);
    const player = this.videoController;
    if (player) {
      unawaited(player.setVolume(volume).then(() => this.setState(() => (this.soundBlocked = player.soundBlocked))));
    }
    if (this.recordWritable) unawaited(store.setString(LOGIN_DATAS_KEY, volumeRecord(volume)));
    else this.recordPending = true;
    debugPrint('---------------Video_Length---------------------');
  }

  dispose(): void {
    this.disposed = true;
    const player = this.videoController;
    this.videoController = undefined;
    if (player) unawaited(player.dispose());
  }
}
