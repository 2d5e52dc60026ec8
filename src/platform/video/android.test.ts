/*
 * Checks how a stored video's path becomes a playable URL on Android, using a fake host storage in
 * a temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { androidStorage } from '../../testing/capacitorFakes/androidHost';
import { joinPath } from '../files/types';
import { shellFileSource } from './android';

const root = mkdtempSync(join(tmpdir(), 'azd-android-video-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('android video files', () => {
  it('a stored video plays from the URL the shell serves it under; a missing one fails to open', async () => {
    const { files } = androidStorage(root);
    const path = joinPath(await files.externalStorageDirectory(), 'video 1.mp4');
    const source = shellFileSource(files, (p) => `https://localhost/_capacitor_file_${encodeURI(p)}`);
    // The same source is asked before and after the write, so existence must be looked up at each
    // call, not once at creation.
    await expect(source(path)).rejects.toThrow('no video file');
    await files.writeBytes(path, new Uint8Array([0, 0, 0, 0x18]));
    expect(await source(path)).toEqual({ url: `https://localhost/_capacitor_file_${encodeURI(path)}` });
  });
});
