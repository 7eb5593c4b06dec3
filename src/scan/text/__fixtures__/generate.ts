// Redraws the fixture images kept in this folder: node --import tsx src/scan/text/__fixtures__/generate.ts
import { rename } from 'node:fs/promises';
import { join } from 'node:path';
import { testBackFixtures, testPageFixtures, testPhotoFixtures, writeBackFixture, writePageFixture, writeScenePhoto } from './sets';

async function main() {
  for (const f of testPageFixtures()) console.log(await writePageFixture(f, __dirname));
  for (const f of testBackFixtures()) console.log(await writeBackFixture(f, __dirname));
  for (const { fixture, degradation, file } of testPhotoFixtures()) {
    // writeScenePhoto names its output after the fixture and the degradation, so the result moves
    // to the listed file name, replacing an older copy.
    await rename(await writeScenePhoto(fixture, degradation, __dirname), join(__dirname, file));
    console.log(join(__dirname, file));
  }
}

main().catch((e) => {
  console.error(e);
  // Writes run one after another, so images finished before a failure stay redrawn.
  process.exit(1);
});
