// Renders every picture of the app from the Tabler icon set (MIT licence,
// node_modules/@tabler/icons) with resvg:
//   assets/images/*.png            tile, bar and button pictures, app icon
//   assets/images/weather/*.png    the weather pictures 01–11, 13 and 50
//   public/icons/*.png             the web manifest's icons and the favicon
// Run with `node scripts/make-icons.mjs`, then `node scripts/make-picture-sheet.mjs`; the output is committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tablerDir = join(root, 'node_modules', '@tabler', 'icons', 'icons');

const WHITE = '#ffffff';
const HALO = 'rgba(0,0,0,0.42)';
const ORANGE = '#F69500';
const ICON_SIZE = 256;

/** The drawing elements of one Tabler icon, without its invisible 24 × 24 frame. */
function tablerBody(name, variant) {
  const svg = readFileSync(join(tablerDir, variant, `${name}.svg`), 'utf8');
  const inner = svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '').trim();
}

/** One icon placed on the 24 × 24 grid: moved by (x, y) and scaled about the origin. */
function layer(name, { variant = 'outline', x = 0, y = 0, scale = 1, mask } = {}) {
  return { name, variant, transform: `translate(${x} ${y}) scale(${scale})`, mask };
}

/** Paint of a layer: outline icons are strokes, filled icons are areas. */
function paint(variant, colour, extraWidth) {
  if (variant === 'filled') {
    return extraWidth > 0
      ? `fill="${colour}" stroke="${colour}" stroke-width="${extraWidth}" stroke-linejoin="round"`
      : `fill="${colour}" stroke="none"`;
  }
  return `fill="none" stroke="${colour}" stroke-width="${2 + extraWidth}" stroke-linecap="round" stroke-linejoin="round"`;
}

function drawLayers(layers, colour, extraWidth) {
  return layers
    .map((l) => {
      const drawn = `<g transform="${l.transform}" ${paint(l.variant, colour, extraWidth)}>${tablerBody(l.name, l.variant)}</g>`;
      // The mask wraps the moved layer, so it is given in the picture's own coordinates.
      return l.mask ? `<g mask="url(#${l.mask})">${drawn}</g>` : drawn;
    })
    .join('');
}

/** A mask that hides what lies under a cloud placed like `cloud`, so a sun can sit behind it. */
function behindCloudMask(id, cloud) {
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="-4" y="-4" width="32" height="32">` +
    `<rect x="-4" y="-4" width="32" height="32" fill="white"/>` +
    `<g transform="${cloud.transform}" fill="black" stroke="black" stroke-width="3.2" stroke-linejoin="round">` +
    `${tablerBody('cloud', 'filled')}</g></mask>`
  );
}

/**
 * A white picture with a soft dark rim, so it reads on the orange tiles, the
 * grey pressed tiles, the coloured buttons and the black bars alike.
 */
function pictureSvg({ layers, defs = '' }, { colour = WHITE, halo = true, background } = {}) {
  const back = background
    ? `<rect x="${-background.margin}" y="${-background.margin}" width="${24 + 2 * background.margin}" height="${24 + 2 * background.margin}" rx="${background.radius}" fill="${background.colour}"/>`
    : '';
  const view = background ? `${-background.margin} ${-background.margin} ${24 + 2 * background.margin} ${24 + 2 * background.margin}` : '-1.5 -1.5 27 27';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="${ICON_SIZE}" height="${ICON_SIZE}">` +
    `<defs>${defs}</defs>${back}` +
    (halo ? drawLayers(layers, HALO, 1.6) : '') +
    drawLayers(layers, colour, 0) +
    '</svg>'
  );
}

const plain = (name, options) => ({ layers: [layer(name, options)] });

/** A sun at the upper right, partly hidden by a cloud in front; `front` is the cloud-like icon. */
function sunBehind(front, id) {
  const place = { x: 0, y: 5, scale: 0.85 };
  return {
    defs: behindCloudMask(id, layer('cloud', place)),
    layers: [layer('sun', { x: 7.5, y: -3.5, scale: 0.75, mask: id }), layer(front, place)],
  };
}

/** Two clouds, the back one higher and to the right. */
const brokenClouds = {
  defs: behindCloudMask('front-cloud', layer('cloud', { x: 0, y: 4, scale: 0.85 })),
  layers: [layer('cloud', { x: 5, y: -1, scale: 0.75, mask: 'front-cloud' }), layer('cloud', { x: 0, y: 4, scale: 0.85 })],
};

const pictures = {
  'icon_archive.png': plain('archive'),
  'icon_back.png': plain('arrow-left'),
  'icon_ble.png': plain('bluetooth'),
  'icon_blu.png': plain('bluetooth-connected'),
  'icon_bluetooth.png': plain('bluetooth'),
  'icon_date.png': plain('calendar-event'),
  'icon_date_auto.png': plain('calendar-time'),
  'icon_delete.png': plain('trash'),
  'icon_gps.png': plain('current-location'),
  'icon_import.png': plain('database-import'),
  'icon_kilos.png': plain('weight'),
  'icon_kvd_format.png': plain('file-export'),
  'icon_measure_place.png': plain('map-pin'),
  'icon_microphone.png': plain('microphone'),
  'icon_pdf_protocol.png': plain('file-type-pdf'),
  'icon_print.png': plain('printer'),
  'icon_repeat.png': plain('repeat'),
  'icon_settings.png': plain('settings'),
  'icon_sound.png': plain('volume'),
  'icon_support_call.png': plain('phone-call'),
  'icon_take_pic.png': plain('camera'),
  'icon_weather.png': sunBehind('cloud', 'sun-cloud'),
  'icon_weather_auto.png': plain('temperature-sun'),
  // The weather service's picture numbers: 01 clear, 02 few clouds, 03 scattered
  // clouds, 04 broken clouds, 09 shower rain, 10 rain, 11 thunderstorm, 13 snow,
  // 50 mist; 05 to 08 are not sent today and get pictures of related weather.
  'weather/weather_01d.png': plain('sun'),
  'weather/weather_02d.png': sunBehind('cloud', 'sun-cloud'),
  'weather/weather_03d.png': plain('cloud'),
  'weather/weather_04d.png': brokenClouds,
  'weather/weather_05d.png': plain('haze'),
  'weather/weather_06d.png': plain('sun-wind'),
  'weather/weather_07d.png': plain('snowflake-sun'),
  'weather/weather_08d.png': plain('wind'),
  'weather/weather_09d.png': plain('cloud-rain'),
  'weather/weather_10d.png': sunBehind('cloud-rain', 'sun-rain'),
  'weather/weather_11d.png': plain('cloud-storm'),
  'weather/weather_13d.png': plain('cloud-snow'),
  'weather/weather_50d.png': plain('mist'),
};

/** The app icon: a black drop weight on the app's orange. */
const appIcon = plain('weight');
const launcher = (margin, radius) => pictureSvg(appIcon, { colour: '#000000', halo: false, background: { colour: ORANGE, margin, radius } });

function writePng(relativePath, svg, size = ICON_SIZE) {
  const target = join(root, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(target, png);
  return relativePath;
}

const written = [
  ...Object.entries(pictures).map(([file, picture]) => writePng(join('assets/images', file), pictureSvg(picture))),
  writePng('assets/images/icon_launcher.png', launcher(4, 5), 512),
  writePng('public/icons/icon-192.png', launcher(4, 5), 192),
  writePng('public/icons/icon-512.png', launcher(4, 5), 512),
  // Maskable: the picture inside the central safe circle, the orange to the edges.
  writePng('public/icons/icon-maskable-512.png', launcher(9, 0), 512),
  writePng('public/icons/apple-touch-icon.png', launcher(6, 0), 180),
  writePng('public/icons/favicon-64.png', launcher(3, 5), 64),
];
console.log(`wrote ${written.length} pictures`);
