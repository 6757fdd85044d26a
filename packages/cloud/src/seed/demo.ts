// Demo data written on the first start of an empty data folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Cloud } from '../cloud';
import type { Write } from '../docs/store';
import { checkMap } from '../docs/values';
import { downloadUrl } from '../storage/files';
import { DEMO_CATALOGUE_IMAGES, DEMO_IMAGES_DIR, demoCatalogue, demoCatalogueDocuments } from './catalogue/demo_catalogue';

/** The receipt-processing settings the console edits (the app's own defaults). */
export function demoWrites(): Write[] {
  return [{ op: 'set', path: 'scraper/settings', data: { cupomValidityDays: 30, getByPaymentCodeOnly: false } }];
}

/** The catalogue's pictures go to storage first, so its documents can name their download addresses. */
function catalogueWrites(cloud: Cloud): Write[] {
  for (const img of DEMO_CATALOGUE_IMAGES) {
    cloud.files.put(img.path, readFileSync(join(DEMO_IMAGES_DIR, img.file)), 'image/png');
  }
  const url = (path: string) => {
    const row = cloud.files.get(path);
    return row ? downloadUrl(row) : null;
  };
  return demoCatalogueDocuments(demoCatalogue(new Date(cloud.now()), url)).map(({ path, data }) => ({ op: 'set' as const, path, data: checkMap(data, path) }));
}

export function seedDemo(cloud: Cloud): void {
  cloud.store.commit([...demoWrites(), ...catalogueWrites(cloud)]);
}
