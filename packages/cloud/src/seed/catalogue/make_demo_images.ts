// Draws the demo catalogue's pictures into ./images:
//   node --import tsx packages/cloud/src/seed/catalogue/make_demo_images.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_IMAGES_DIR } from './demo_catalogue';
import { DEMO_PICTURES } from './demo_pictures';

for (const [file, draw] of Object.entries(DEMO_PICTURES)) {
  const png = draw().toPng();
  writeFileSync(join(DEMO_IMAGES_DIR, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
