// The web app's manifest, by which a browser offers to install the app on the home screen or
// the desktop: its name (the page's title, which Expo takes from the app's config), icons made
// from the app's icon, the brand colour, and a window of its own. The page links it.
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

const { readPage, PatternNotFound } = require('./shapes');

const STEP = 'webManifest';
const FILE = 'manifest.webmanifest';
const APP_ICON = path.resolve(__dirname, '..', '..', 'assets', 'icon.png');
const ICON_SIZES = [192, 512];
const BRAND = '#EF3341';

const iconFile = (size) => `icons/icon-${size}.png`;

/**
 * One axis of an area-average resize: for each output position, the source positions it
 * covers and how much of each (weights that add up to one).
 */
function axisWeights(from, to) {
  const scale = from / to;
  const weights = [];
  for (let out = 0; out < to; out++) {
    const start = out * scale;
    const end = start + scale;
    const taps = [];
    for (let source = Math.floor(start); source < Math.min(from, Math.ceil(end)); source++) {
      const cover = Math.min(end, source + 1) - Math.max(start, source);
      if (cover > 0) taps.push([source, cover / scale]);
    }
    weights.push(taps);
  }
  return weights;
}

/**
 * A smaller copy of an RGBA image, each output pixel the average of the source area it covers
 * (colour weighted by alpha, so transparent pixels lend no colour to an edge).
 */
function downscale(image, width, height) {
  const { width: fromW, height: fromH, data } = image;
  if (width > fromW || height > fromH) {
    throw new Error(
      `The app icon is ${fromW}x${fromH}, smaller than the ${width}x${height} asked for`,
    );
  }
  const across = axisWeights(fromW, width);
  const down = axisWeights(fromH, height);
  // Rows first: each source row shrunk to the output width, premultiplied.
  const rows = new Float64Array(fromH * width * 4);
  for (let y = 0; y < fromH; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [source, weight] of across[x]) {
        const at = (y * fromW + source) * 4;
        const alpha = data[at + 3] * weight;
        r += data[at] * alpha;
        g += data[at + 1] * alpha;
        b += data[at + 2] * alpha;
        a += alpha;
      }
      const to = (y * width + x) * 4;
      rows[to] = r;
      rows[to + 1] = g;
      rows[to + 2] = b;
      rows[to + 3] = a;
    }
  }
  const out = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [source, weight] of down[y]) {
        const at = (source * width + x) * 4;
        r += rows[at] * weight;
        g += rows[at + 1] * weight;
        b += rows[at + 2] * weight;
        a += rows[at + 3] * weight;
      }
      const to = (y * width + x) * 4;
      out.data[to] = a > 0 ? Math.round(r / a) : 0;
      out.data[to + 1] = a > 0 ? Math.round(g / a) : 0;
      out.data[to + 2] = a > 0 ? Math.round(b / a) : 0;
      out.data[to + 3] = Math.round(a);
    }
  }
  return out;
}

/** The manifest of an app called `name`. */
function manifestFor(name) {
  const icons = ICON_SIZES.map((size) => ({
    src: `/${iconFile(size)}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  }));
  // The icon is drawn to its edges with its figure inside the middle 80%, so the largest one
  // also serves launchers that cut icons to a circle or a rounded square.
  icons.push({ ...icons[icons.length - 1], purpose: 'maskable' });
  return {
    id: '/',
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND,
    // As the phones' splash screen.
    background_color: BRAND,
    icons,
  };
}

const TITLE = /<title>([^<]*)<\/title>/;
const HEAD_END = '</head>';
const LINK = `<link rel="manifest" href="/${FILE}">`;

/** The page with the manifest linked in its head (once), and the app's name from its title. */
function linkManifest(html) {
  const title = TITLE.exec(html);
  if (!title || !title[1].trim())
    throw new PatternNotFound(STEP, "the page's title, <title>...</title>", 'index.html');
  if (!html.includes(HEAD_END))
    throw new PatternNotFound(STEP, `the end of the page's head, ${HEAD_END}`, 'index.html');
  const linked = html.includes(LINK) ? html : html.replace(HEAD_END, `${LINK}${HEAD_END}`);
  return { html: linked, name: title[1].trim() };
}

/** Writes the manifest and its icons into a web export and links the manifest from its page. */
function webManifest(dir, appIcon = APP_ICON) {
  const page = readPage(dir, STEP);
  const { html, name } = linkManifest(page.html);
  const icon = PNG.sync.read(fs.readFileSync(appIcon));
  for (const size of ICON_SIZES) {
    const file = path.join(dir, iconFile(size));
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, PNG.sync.write(downscale(icon, size, size), { deflateLevel: 9 }));
  }
  fs.writeFileSync(path.join(dir, FILE), `${JSON.stringify(manifestFor(name), null, 2)}\n`);
  fs.writeFileSync(page.file, html);
  return {
    did: `${FILE} for "${name}" with icons of ${ICON_SIZES.join(' and ')} px, linked from the page`,
  };
}

module.exports = { webManifest, manifestFor, linkManifest, downscale, FILE, ICON_SIZES, iconFile };
