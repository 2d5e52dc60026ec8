// Sample content for a new server, so that a fresh `npm start` shows every feature: three banners,
// one video and update statements that add words the sample dictionary lacks, in all three tables.
import { fileURLToPath } from 'node:url';
import { isoDate, type AdminContext } from './admin';
import { drawBanner, type BannerDesign } from './png';

export const SEED_VIDEO = fileURLToPath(new URL('../public/assets/Add_Video.MP4', import.meta.url));

const BANNERS: BannerDesign[] = [
  { text: 'Learn a new word today', from: [0, 105, 92], to: [38, 166, 154], ink: [255, 255, 255] },
  { text: 'Arabic - English - Malayalam', from: [13, 71, 161], to: [66, 165, 245], ink: [255, 255, 255] },
  { text: 'Your advert here', from: [255, 179, 0], to: [255, 224, 130], ink: [62, 39, 35] },
];

/** New words with their meanings: English, Arabic, Malayalam. */
export const SEED_WORDS: readonly (readonly [string, string, string])[] = [
  ['telescope', 'تلسكوب', 'ദൂരദർശിനി'],
  ['microscope', 'مجهر', 'സൂക്ഷ്മദർശിനി'],
  ['compass', 'بوصلة', 'വടക്കുനോക്കിയന്ത്രം'],
  ['magnet', 'مغناطيس', 'കാന്തം'],
  ['eclipse', 'كسوف', 'ഗ്രഹണം'],
];

const quote = (text: string) => `'${text.replaceAll("'", "''")}'`;

/** One insert per word and table, in the form the app rewrites into an insert-or-replace. */
export function seedStatements(): string[] {
  return SEED_WORDS.flatMap(([en, ar, ml]) => [
    `insert into English (word,M_malayalam,M_arabic) values (${quote(en)},${quote(ml)},${quote(ar)})`,
    `insert into Arabic (word,M_Malayalam,M_English) values (${quote(ar)},${quote(ml)},${quote(en)})`,
    `insert into Malayalam (word,M_English,M_Arabic) values (${quote(ml)},${quote(en)},${quote(ar)})`,
  ]);
}

/** The same calendar day a year on (28 February for 29 February). */
export function aYearFrom(today: Date): string {
  const next = new Date(Date.UTC(today.getUTCFullYear() + 1, today.getUTCMonth(), today.getUTCDate()));
  if (next.getUTCDate() !== today.getUTCDate()) next.setUTCDate(0);
  return isoDate(next);
}

/** Fills a database that has never been seeded; does nothing to one that has. */
export async function seedOnce(ctx: AdminContext, now = new Date()): Promise<boolean> {
  const { store, media } = ctx;
  if (await store.seeded()) return false;
  const validTo = `${aYearFrom(now)}T23:59:59`;
  const banners: string[] = [];
  for (const design of BANNERS) banners.push(await media.importBytes('banners', drawBanner(1200, 200, design)));
  const video = await media.importFile('videos', SEED_VIDEO);
  // The rows and the mark go in together, so a failed start seeds again next time, and only once.
  const seeded = await store.seed({ banners, videos: [video], validTo, statements: seedStatements() });
  if (!seeded) {
    for (const file of banners) await media.remove('banners', file);
    await media.remove('videos', video);
  }
  return seeded;
}
