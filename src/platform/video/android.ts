// Video on Android: the WebView's own video element, fed stored files through the URLs the
// Capacitor shell serves them under (no copy of the file, no object URL).
import type { AssetsService } from '../assets/types';
import type { FilesService } from '../files/types';
import { browserVideo, type FileSource } from './browser';
import type { VideoService } from './types';

/** A stored file as the shell serves it; `fileUrl` is Capacitor.convertFileSrc on the phone. */
export function shellFileSource(files: FilesService, fileUrl: (path: string) => string): FileSource {
  return async (path) => {
    // The shell answers a missing file with an empty reply; saying so here names the cause.
    if (!(await files.exists(path))) throw new Error(`no video file at ${path}`);
    return { url: fileUrl(path) };
  };
}

export function androidVideo(assets: AssetsService, files: FilesService, fileUrl: (path: string) => string): VideoService {
  return browserVideo(assets, shellFileSource(files, fileUrl));
}
