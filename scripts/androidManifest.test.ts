// The Android manifest offers the app in other apps' text-selection menu and share sheet; the
// intents reach IncomingTextPlugin, which reads exactly these two.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(join(process.cwd(), 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');

/** The intent filters of the main activity, each as its actions, categories and MIME types. */
function mainActivityFilters() {
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  return [...activity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(([filter]) => ({
    actions: [...filter.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]),
    categories: [...filter.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]),
    types: [...filter.matchAll(/android:mimeType="([^"]+)"/g)].map((m) => m[1]),
  }));
}

describe('the Android manifest', () => {
  it.each(['android.intent.action.PROCESS_TEXT', 'android.intent.action.SEND'])('the main activity takes %s of plain text', (action) => {
    expect(mainActivityFilters()).toContainEqual({
      actions: [action],
      categories: ['android.intent.category.DEFAULT'],
      types: ['text/plain'],
    });
  });

  it('keeps one activity (singleTask), so a text arriving while the app runs reaches the running page', () => {
    expect(manifest).toMatch(/android:launchMode="singleTask"/);
  });
});
