// The check of the apps' icons and splash images against what @capacitor/assets renders from the
// source image, on copies of the image folders with faults put in.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without types
import { assetProblems, FAVICON, faviconProblems, imageDifference, SOURCE_IMAGE, SPLASH_CONTENTS_FILE } from '../scripts/native-assets.mjs';

/**
 * import.meta.url points into test/, so '..' resolves to the repository's root whatever folder the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One sharp instance both draws the test images and is handed to imageDifference, which takes the
 * library as its first argument.
 */
const sharp = createRequire(import.meta.url)('sharp');
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const copies: string[] = [];

/**
 * Copies the source image and both image folders to the same relative paths under a temporary
 * folder, so the check can take that folder as its project root. The faults are then written there
 * and the repository's own images stay as they are.
 */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pellar-assets-test-'));
  copies.push(dir);
  for (const path of [SOURCE_IMAGE, RES, XCASSETS]) cpSync(join(root, path), join(dir, path), { recursive: true });
  return dir;
}

// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with none.
afterEach(() => { for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true }); });

/** A grey image with `changed` pixels of it made black. */
async function grey(width: number, height: number, changed = 0, noise = 0): Promise<Buffer> {
  // Four bytes a pixel, red, green, blue and alpha, all 128: a 100 by 100 image takes 40 000
  // bytes.
  const data = Buffer.alloc(width * height * 4, 128);
  // Skips each fourth byte, the alpha. Even offsets go up and odd ones down: a noise of 10 turns
  // 128, 128, 128 into 138, 118, 138. Noise must stay at 127 or less, as a byte wraps round past
  // 255.
  for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = 128 + (i % 2 === 0 ? noise : -noise);
  // Blackens pixels from the top left, row by row; the end of fill is exclusive, so alpha keeps
  // its 128. With 200 changed at a width of 100, the first two rows turn black.
  for (let p = 0; p < changed; p++) data.fill(0, p * 4, p * 4 + 3);
  return sharp(data, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

describe('how far two images differ', () => {
  // null stands for "close enough". The cases fix only the two sides of the limit: 1 pixel in 10
  // 000 passes and 200 are reported, with nothing said of the counts between.
  it.each([
    ['the same pixels', 0, 0, null],
    ['every value off by 10, as another renderer may round', 0, 10, null],
    ['one pixel in 10 000 changed', 1, 0, null],
    ['2 % of the pixels changed', 200, 0, '200 of 10000 pixels differ'],
  ])('%s', async (_case, changed, noise, expected) => {
    expect(await imageDifference(sharp, await grey(100, 100), await grey(100, 100, changed, noise))).toBe(expected);
  });

  it('names a size that differs', async () => {
    // The order of the arguments matters: the first image is the wanted one, the second the one
    // found.
    expect(await imageDifference(sharp, await grey(100, 100), await grey(100, 50))).toBe('100x50, wanted 100x100');
  });
});

describe('the projects\' images against the source image', () => {
  it('pass re-encoded as long as the pixels are the same', async () => {
    const dir = projectCopy();
    const icon = join(dir, XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png');
    // PNG compression is lossless, so another level changes the file's bytes but no pixel.
    const reencoded = await sharp(readFileSync(icon)).png({ compressionLevel: 1 }).toBuffer();
    // Without this the test could pass on an identical file and prove nothing about comparing
    // pixels instead of bytes.
    expect(reencoded.equals(readFileSync(icon))).toBe(false);
    writeFileSync(icon, reencoded);
    expect(await assetProblems(dir)).toEqual([]);
  }, 30_000);

  it('name a template placeholder, a missing and an extra image, and a splash list of its own', async () => {
    const dir = projectCopy();
    // The Capacitor template's own icon, as a new project has it.
    const template = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
    const placeholder = execFileSync('tar', ['-xzOf', template, 'app/src/main/res/mipmap-hdpi/ic_launcher.png']);
    writeFileSync(join(dir, RES, 'mipmap-hdpi/ic_launcher.png'), placeholder);
    rmSync(join(dir, RES, 'drawable-land-xxhdpi/splash.png'));
    mkdirSync(join(dir, RES, 'mipmap-ldpi'));
    // The copied icon is a good image; only its place is wrong, since no rendering belongs in
    // mipmap-ldpi.
    cpSync(join(dir, RES, 'mipmap-mdpi/ic_launcher.png'), join(dir, RES, 'mipmap-ldpi/ic_launcher.png'));
    writeFileSync(join(dir, SPLASH_CONTENTS_FILE), '{}');
    // Compares the whole list, so order counts and a further problem fails the test. The 5184
    // pixels are an icon of 72 by 72.
    expect(await assetProblems(dir)).toEqual([
      expect.stringMatching(/^android\/app\/src\/main\/res\/mipmap-hdpi\/ic_launcher\.png: \d+ of 5184 pixels differ$/),
      `${RES}/drawable-land-xxhdpi/splash.png is missing`,
      `${RES}/mipmap-ldpi/ic_launcher.png is not rendered from ${SOURCE_IMAGE}`,
      `${SPLASH_CONTENTS_FILE} does not list the rendered splash images`,
    ]);
  }, 30_000);

  it('name every image once the source image changes', async () => {
    const dir = projectCopy();
    const source = join(dir, SOURCE_IMAGE);
    // replace with a string changes the first match only. If the source no longer held this
    // colour, nothing would change and the count below would fail.
    writeFileSync(source, readFileSync(source, 'utf8').replace('#009fc8', '#c80000'));
    const problems: string[] = await assetProblems(dir);
    // All 37 rendered files but the two adaptive-icon lists, and the five plain white backgrounds.
    expect(problems).toHaveLength(30);
    // Rules out missing files and wrong sizes: each problem must come from the colour alone.
    expect(problems.every((p) => p.endsWith('pixels differ'))).toBe(true);
  }, 30_000);
});

describe('the browser\'s icon', () => {
  it('is the source image\'s rendering, and the check names it once either is missing or changed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pellar-favicon-test-'));
    copies.push(dir);
    for (const path of [SOURCE_IMAGE, FAVICON]) cpSync(join(root, path), join(dir, path));
    expect(await faviconProblems(root)).toEqual([]);
    // The untouched copy has to pass first, so that the problems below can only come from the
    // changes made to it.
    expect(await faviconProblems(dir)).toEqual([]);
    const source = join(dir, SOURCE_IMAGE);
    writeFileSync(source, readFileSync(source, 'utf8').replace('#009fc8', '#c80000'));
    // 2304 pixels are an image of 48 by 48. The backslash is doubled because the pattern is built
    // from a string.
    expect(await faviconProblems(dir)).toEqual([expect.stringMatching(new RegExp(`^${FAVICON} is not rendered from ${SOURCE_IMAGE}: \\d+ of 2304 pixels differ$`))]);
    rmSync(join(dir, FAVICON));
    // The source is still recoloured here, yet a missing icon gives one problem, not a difference
    // as well.
    expect(await faviconProblems(dir)).toEqual([`${FAVICON} is missing`]);
  }, 30_000);

  it('is the one index.html names, as a PNG', () => {
    // The pattern wants rel, href and type in this order and an href starting with "./". On no
    // match link is null, and the optional chaining below turns that into a failed comparison
    // instead of a thrown error.
    const link = /<link rel="icon" href="\.\/([^"]+)" type="([^"]+)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'));
    expect([link?.[1], link?.[2]]).toEqual([FAVICON.replace(/^public\//, ''), 'image/png']);
  });
});

