// The phone apps' icons and splash screens, all rendered by @capacitor/assets from one image: the
// app's logo, public/favicon.svg (the drawing of the in-app logo too); and the browser's icon,
// public/favicon.png, rendered from it too.
// `node scripts/native-assets.mjs` renders them and writes the ones the apps use into android/ and
// ios/, removing any other image there; the native check renders them afresh and compares.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SOURCE_IMAGE = 'public/favicon.svg';
const ICON_BACKGROUND = '#ffffff';
const SPLASH_BACKGROUND = '#ffffff';

const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
// minSdk is 26: no ldpi devices; the app has no dark theme, so no night splashes either.
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const ICON_LAYERS = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'];
const SPLASH_SCALES = ['1x', '2x', '3x'];
const splashFile = (scale) => `Default@${scale}~universal~anyany.png`;

/** Every file the apps take from the tool, by repository path. */
export const RENDERED_FILES = [
  ...DENSITIES.flatMap((d) => ICON_LAYERS.map((layer) => `${RES}/mipmap-${d}/${layer}.png`)),
  `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
  `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
  `${RES}/drawable/splash.png`,
  ...['port', 'land'].flatMap((o) => DENSITIES.map((d) => `${RES}/drawable-${o}-${d}/splash.png`)),
  `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  ...SPLASH_SCALES.map((s) => `${XCASSETS}/Splash.imageset/${splashFile(s)}`),
];

/** The splash set of the light images only (the tool lists dark ones too). */
export const SPLASH_CONTENTS = `${JSON.stringify({
  images: SPLASH_SCALES.map((scale) => ({ idiom: 'universal', filename: splashFile(scale), scale })),
  info: { version: 1, author: 'xcode' },
}, null, 2)}\n`;
export const SPLASH_CONTENTS_FILE = `${XCASSETS}/Splash.imageset/Contents.json`;
const ICON_CONTENTS_FILE = `${XCASSETS}/AppIcon.appiconset/Contents.json`;

/** Icons and splash images in the projects: no one but this script should put them there. */
export function projectImages(root) {
  const found = [];
  const scan = (dir, keep) => {
    const abs = join(root, dir);
    if (!existsSync(abs)) return;
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) scan(path, keep);
      else if (keep(path)) found.push(path);
    }
  };
  scan(RES, (path) => /\/(mipmap|drawable)[^/]*\/([^/]+\.png|ic_launcher[^/]*\.xml)$/.test(path));
  scan(XCASSETS, (path) => path.endsWith('.png'));
  return found.sort();
}

const require = createRequire(import.meta.url);

/**
 * The drawing at 1024 px: the tool sizes the iOS splash's logo by the source's own width (the
 * favicon's is 48), and renders sharper from a large source.
 */
export function sizedSvg(svg) {
  return svg.replace(/<svg\b([^>]*)>/, (tag, attributes) => (/\swidth=/.test(attributes) ? tag : `<svg width="1024" height="1024"${attributes}>`));
}

/** Runs the tool on empty projects in a scratch folder; gives the files the apps use, by repository path. */
export function renderNativeAssets(root) {
  const work = mkdtempSync(join(tmpdir(), 'pellar-assets-'));
  try {
    mkdirSync(join(work, RES), { recursive: true });
    // The tool reads the image sets' lists before it writes them.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      mkdirSync(join(work, XCASSETS, set), { recursive: true });
      writeFileSync(join(work, XCASSETS, set, 'Contents.json'), JSON.stringify({ images: [], info: { version: 1, author: 'xcode' } }));
    }
    mkdirSync(join(work, 'assets'));
    writeFileSync(join(work, 'assets/logo.svg'), sizedSvg(readFileSync(join(root, SOURCE_IMAGE), 'utf8')));
    const cli = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin/capacitor-assets');
    execFileSync(process.execPath, [cli, 'generate', '--android', '--ios', '--assetPath', 'assets',
      '--androidProject', 'android', '--iosProject', 'ios/App',
      '--iconBackgroundColor', ICON_BACKGROUND, '--splashBackgroundColor', SPLASH_BACKGROUND], { cwd: work, stdio: 'pipe' });
    return new Map(RENDERED_FILES.map((file) => {
      if (!existsSync(join(work, file))) throw new Error(`@capacitor/assets wrote no ${file}`);
      return [file, readFileSync(join(work, file))];
    }));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Writes the rendered files into the projects and removes every other image the script owns. */
export function writeNativeAssets(root) {
  const rendered = renderNativeAssets(root);
  for (const file of projectImages(root)) if (!rendered.has(file)) rmSync(join(root, file));
  for (const [file, content] of rendered) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
  writeFileSync(join(root, SPLASH_CONTENTS_FILE), SPLASH_CONTENTS);
  return [...rendered.keys()];
}

/**
 * How far two PNG images differ: null when they have the same size and nearly the same pixels (a
 * renderer on another machine may round a few values differently), else what differs.
 */
export async function imageDifference(sharp, a, b) {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })));
  if (x.info.width !== y.info.width || x.info.height !== y.info.height) {
    return `${y.info.width}x${y.info.height}, wanted ${x.info.width}x${x.info.height}`;
  }
  let off = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > 16) { off++; break; }
    }
  }
  const pixels = x.info.width * x.info.height;
  return off > pixels / 1000 ? `${off} of ${pixels} pixels differ` : null;
}

/** What in the projects is not what the tool makes of the source image; empty when all is. */
export async function assetProblems(root) {
  const sharp = require('sharp');
  const rendered = renderNativeAssets(root);
  const problems = [];
  for (const [file, want] of rendered) {
    const path = join(root, file);
    if (!existsSync(path)) { problems.push(`${file} is missing`); continue; }
    const have = readFileSync(path);
    if (file.endsWith('.png')) {
      const difference = await imageDifference(sharp, want, have);
      if (difference) problems.push(`${file}: ${difference}`);
    } else if (!have.equals(want)) {
      problems.push(`${file} is not the one rendered`);
    }
  }
  for (const file of projectImages(root)) if (!rendered.has(file)) problems.push(`${file} is not rendered from ${SOURCE_IMAGE}`);
  const contents = join(root, SPLASH_CONTENTS_FILE);
  if (!existsSync(contents) || readFileSync(contents, 'utf8') !== SPLASH_CONTENTS) problems.push(`${SPLASH_CONTENTS_FILE} does not list the rendered splash images`);
  const icons = join(root, ICON_CONTENTS_FILE);
  const listed = existsSync(icons) ? JSON.parse(readFileSync(icons, 'utf8')).images?.map((i) => `${i.filename} ${i.size}`) : [];
  if (JSON.stringify(listed) !== JSON.stringify(['AppIcon-512@2x.png 1024x1024'])) problems.push(`${ICON_CONTENTS_FILE} does not list the rendered icon alone`);
  return problems;
}

/**
 * The browser's icon, a PNG of the logo: a browser fetches and decodes its tab icon again after
 * every change of the address (each page change), and an SVG icon is drawn on the page's main
 * thread as a document of its own, a PNG decoded at a fraction of that.
 */
export const FAVICON = 'public/favicon.png';
const FAVICON_SIZE = 48;

export function renderFavicon(root) {
  const sharp = require('sharp');
  return sharp(readFileSync(join(root, SOURCE_IMAGE)), { density: 384 }).resize(FAVICON_SIZE, FAVICON_SIZE).png({ compressionLevel: 9 }).toBuffer();
}

/** What is wrong with the browser's icon: empty when it is the logo's rendering. */
export async function faviconProblems(root) {
  const path = join(root, FAVICON);
  if (!existsSync(path)) return [`${FAVICON} is missing`];
  const difference = await imageDifference(require('sharp'), await renderFavicon(root), readFileSync(path));
  return difference ? [`${FAVICON} is not rendered from ${SOURCE_IMAGE}: ${difference}`] : [];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const written = writeNativeAssets(root);
  writeFileSync(join(root, FAVICON), await renderFavicon(root));
  console.log(`native-assets: ${written.length} files and ${FAVICON} rendered from ${SOURCE_IMAGE}`);
}
