// Redraws the fixture images kept in this folder: node --import tsx src/scan/text/__fixtures__/generate.ts
import { testBackFixtures, testPageFixtures, writeBackFixture, writePageFixture } from './sets';

async function main() {
  for (const f of testPageFixtures()) console.log(await writePageFixture(f, __dirname));
  for (const f of testBackFixtures()) console.log(await writeBackFixture(f, __dirname));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
