// What every clipboard and share adapter must do, on a host with a share sheet.
import { rejects } from '../contractChecks';
import type { ClipboardService } from '../clipboard/types';
import type { ShareService } from './types';

export interface ShareRig {
  share: ShareService;
  clipboard: ClipboardService;
  /** What the clipboard holds now. */
  clipboardText(): string | undefined;
  /** Texts that reached the share sheet. */
  sheetTexts(): string[];
  /** Files the user was handed: name and content. */
  files(): Promise<Array<{ name: string; text: string }>>;
  /** The user closes the next sheet without choosing an app. */
  cancelNextSheet(): void;
  /** The host refuses the next copy. */
  refuseNextCopy(): void;
}

export interface ShareContractCase {
  name: string;
  run(rig: ShareRig): Promise<void>;
}

function same(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const SHARE_CONTRACT: ShareContractCase[] = [
  {
    name: 'a copied text is what the clipboard holds, Arabic and Malayalam included',
    async run(rig) {
      await rig.clipboard.copy('كتاب — book, പുസ്തകം');
      same(rig.clipboardText(), 'كتاب — book, പുസ്തകം', 'clipboard');
    },
  },
  {
    name: 'a refused copy fails',
    async run(rig) {
      rig.refuseNextCopy();
      await rejects(rig.clipboard.copy('book'), 'a refused copy');
    },
  },
  {
    name: 'a shared text reaches the share sheet',
    async run(rig) {
      same(await rig.share.shareText({ title: 'book', text: 'book — كتاب' }), 'shared', 'outcome');
      same(rig.sheetTexts(), ['book — كتاب'], 'sheet');
    },
  },
  {
    name: 'a sheet closed without a choice is cancelled, not a failure',
    async run(rig) {
      rig.cancelNextSheet();
      same(await rig.share.shareText({ title: 'book', text: 'book — كتاب' }), 'cancelled', 'outcome');
      same(rig.sheetTexts(), [], 'sheet');
    },
  },
  {
    name: 'a file is handed over whole, under one plain file name',
    async run(rig) {
      await rig.share.saveFile({ name: '../../favourites.json', mimeType: 'application/json', text: '{"words":["كتاب"]}' });
      const [file, ...more] = await rig.files();
      same(more.length, 0, 'more files');
      same(file?.text, '{"words":["كتاب"]}', 'content');
      if (!file || /[/\\]/.test(file.name) || file.name.startsWith('.')) throw new Error(`file name ${JSON.stringify(file?.name)}`);
    },
  },
];
