// LocalDatas: what the dictionary screen keeps of the stored volume record.

export class LocalDatas {
  /** Volume of the ad video: 1.0 sound on, 0.0 muted; unset until read or toggled. */
  videoVol: number | undefined = undefined;
}
