/*
 * Checks the generated sound catalogue and its encrypted copy against each other. The plain JSON
 * is parsed once while the suite is collected, and both tests share it: the first checks counts,
 * names, categories and durations, the second decrypts `base.dat` and compares the result with it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createDecipheriv } from 'node:crypto';
import { loadBuildSettings } from '../../build_settings';

const root = new URL('../../', import.meta.url);

describe('the shipped base catalogue', () => {
  const plain = JSON.parse(
    readFileSync(new URL('tools/catalogue/base_catalogue.json', root), 'utf8'),
  ) as { cloud_name: string; cloud_duration: number; cloud_category_ids: string }[];

  it('holds at least 300 sounds with unique names in the categories 1002 to 1017', () => {
    expect(plain.length).toBeGreaterThanOrEqual(300);
    expect(new Set(plain.map((e) => e.cloud_name)).size).toBe(plain.length);
    // The first id in the list is a sound's main category, so '1008,1005' counts for 1008 here and
    // leaves 1005 to be covered by another sound.
    const firstIds = new Set(plain.map((e) => Number(e.cloud_category_ids.split(',')[0])));
    for (let id = 1002; id <= 1017; id++) expect(firstIds).toContain(id);
    for (const e of plain) {
      expect(Number.isInteger(e.cloud_duration) && e.cloud_duration > 0).toBe(true);
      for (const id of e.cloud_category_ids.split(',').map(Number)) {
        expect(id >= 1002 && id <= 1017).toBe(true);
      }
    }
  });

  it('is encrypted in base.dat with the configured key and IV', () => {
    const { dataKey, dataIv } = loadBuildSettings('production', new URL('.', root).pathname);
    const bytes = readFileSync(new URL('public/assets/base.dat', root));
    const d = createDecipheriv('aes-256-cbc', Buffer.from(dataKey), Buffer.from(dataIv));
    const text = Buffer.concat([d.update(bytes), d.final()]).toString('utf8');
    // Parsed values are compared, so indentation may differ between the two files, but a catalogue
    // change needs `base.dat` encrypted again.
    expect(JSON.parse(text)).toEqual(plain);
  });
});
