// Draws the app's artwork as SVG and rasterises it into public/assets/images/.
// Run with `npx tsx scripts/make_images.ts`; the PNGs are committed, so this only runs
// when the artwork changes. No text is drawn, so the result does not depend on fonts.
// Also draws the Android launcher icons and the launch-screen logo from the same mark.

import { mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { logo, launcherIcon, launcherForeground, splashLogo } from './artwork/logos';
import { slide1, slide2, slide3, slide4, slide5, welcome } from './artwork/slides';

/**
 * Taken from the script's own location, so the pictures land in the repository whatever the
 * working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Picture {
  /**
   * The name given on the command line. It need not be unique: the Android pictures share one, so
   * `android` redraws them all.
   */
  readonly name: string;
  /** Where it goes, from the repository root. */
  readonly path: string;
  /**
   * A function, so a picture that isn't selected is never built.
   */
  readonly svg: () => string;
  /** Colours of the palette; fewer where the picture is flat. */
  readonly colours: number;
}

const images = 'public/assets/images';
const res = 'android/app/src/main/res';
/**
 * Pixels per dp. A 48 dp icon comes out at 48, 72, 96, 144 and 192 pixels.
 */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const pictures: readonly Picture[] = [
  { name: 'logo', path: `${images}/logo.png`, svg: logo, colours: 128 },
  { name: 'welcome', path: `${images}/welcome.png`, svg: welcome, colours: 256 },
  { name: 'slide1', path: `${images}/slide1.png`, svg: slide1, colours: 256 },
  { name: 'slide2', path: `${images}/slide2.png`, svg: slide2, colours: 256 },
  { name: 'slide3', path: `${images}/slide3.png`, svg: slide3, colours: 256 },
  { name: 'slide4', path: `${images}/slide4.png`, svg: slide4, colours: 256 },
  { name: 'slide5', path: `${images}/slide5.png`, svg: slide5, colours: 256 },
  ...densities.flatMap(([dpi, scale]): Picture[] => [
    {
      name: 'android',
      path: `${res}/mipmap-${dpi}/ic_launcher.png`,
      svg: () => launcherIcon(48 * scale, false),
      colours: 128,
    },
    {
      name: 'android',
      path: `${res}/mipmap-${dpi}/ic_launcher_round.png`,
      svg: () => launcherIcon(48 * scale, true),
      colours: 128,
    },
    {
      name: 'android',
      path: `${res}/mipmap-${dpi}/ic_launcher_foreground.png`,
      svg: () => launcherForeground(108 * scale),
      colours: 128,
    },
    {
      name: 'android',
      path: `${res}/drawable-${dpi}/splash_logo.png`,
      svg: () => splashLogo(150 * scale),
      colours: 128,
    },
  ]),
];

async function main(): Promise<void> {
  // Arguments: names of the pictures to redraw (all when none); `--svg DIR` also keeps the SVGs.
  const args = process.argv.slice(2);
  const svgAt = args.indexOf('--svg');
  // If `--svg` is the last argument this is undefined, and no SVGs are kept.
  const svgDir = svgAt >= 0 ? args[svgAt + 1] : undefined;
  // Removes the flag and its directory, which would otherwise count as a picture name: `slide1
  // --svg out` leaves just `slide1`.
  const only = svgAt >= 0 ? args.filter((_, i) => i !== svgAt && i !== svgAt + 1) : args;
  for (const picture of pictures) {
    // A name that matches no picture is ignored, so a run with only unknown names writes nothing.
    if (only.length > 0 && !only.includes(picture.name)) continue;
    const svg = picture.svg();
    // The directory must already exist, as it isn't created here, and a relative one starts from
    // the working directory, not from `root`.
    if (svgDir !== undefined) await writeFile(join(svgDir, basename(picture.path, '.png') + '.svg'), svg);
    // Quantising straight from the SVG render leaves contour bands in the dark gradients;
    // going through a full-colour PNG first lets the palette step dither them smoothly.
    const full = await sharp(Buffer.from(svg), { limitInputPixels: false }).png().toBuffer();
    const png = await sharp(full, { limitInputPixels: false })
      .png({
        palette: true,
        colours: picture.colours,
        quality: 100,
        dither: 1,
        effort: 10,
        compressionLevel: 9,
      })
      .toBuffer();
    const target = join(root, picture.path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, png);
    // Read back from the encoded bytes, so the log shows the size actually written.
    const meta = await sharp(png).metadata();
    console.log(`${picture.path} ${meta.width}×${meta.height} ${(png.length / 1024).toFixed(0)} KB`);
  }
}

// Pictures are made one after another. A failure rejects here and ends the run with an error,
// leaving those already written in place.
await main();
