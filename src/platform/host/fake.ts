// The host for tests: it records what it was asked and answers as the test says.
import type { CloseOutcome, HostService } from './types';

export interface FakeHost extends HostService {
  closeOutcome: CloseOutcome;
  readonly calls: string[];
}

export function fakeHost(closeOutcome: CloseOutcome = 'refused'): FakeHost {
  const host: FakeHost = {
    closeOutcome,
    calls: [],
    closeApp() {
      host.calls.push('close');
      return host.closeOutcome;
    },
    restartApp() {
      host.calls.push('restart');
    },
  };
  return host;
}
