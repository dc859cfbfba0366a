// Draws the app's icon and demo pictures into public/assets/images (the demo banners and thumbnails as SVG), and
// the native shells' icons and launch pictures into android/ and ios/, as PNG files:
//   node scripts/draw-assets.mjs
// Each picture is a few geometric shapes given as distance functions, antialiased by 4x4 supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

const OUT = 'public/assets/images';

// --- shapes: each maps a point (in pixels of a 96-unit design square, or the picture's own units) to a
// signed distance, negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r,
      qy = Math.abs(y - cy) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const line = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax,
    py = y - ay,
    dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const polygon = (points) => (x, y) => {
  // Distance to a convex or simple polygon, sign by the even-odd rule.
  let d = Infinity,
    inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [ax, ay] = points[j],
      [bx, by] = points[i];
    d = Math.min(d, line(ax, ay, bx, by, 0)(x, y));
    if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
};
const gear = (cx, cy, r, teeth) => (x, y) => {
  const a = Math.atan2(y - cy, x - cx);
  const bump = Math.cos(a * teeth) > 0.2 ? 7 : 0;
  return Math.hypot(x - cx, y - cy) - (r + bump);
};

/** The colour of one sample point: the background, then each layer that covers the point, painted over it. */
function sampleAt(x, y, layers, background) {
  let c = background ? background(x, y) : [0, 0, 0, 0];
  for (const [shape, color] of layers) {
    if (shape(x, y) <= 0) {
      const col = typeof color === 'function' ? color(x, y) : color;
      const a = col[3] / 255;
      c = [
        c[0] * (1 - a) + col[0] * a,
        c[1] * (1 - a) + col[1] * a,
        c[2] * (1 - a) + col[2] * a,
        Math.min(255, c[3] + col[3] * (1 - c[3] / 255)),
      ];
    }
  }
  return c;
}

/**
 * Layers painted in order: [shape, [r, g, b, a]]. The design square is `unit` wide; `w`×`h` pixels out.
 * `flat` (for large pictures of plain colours and true distances) samples a pixel once when no edge comes
 * near it, which gives the same colour its sixteen samples would.
 */
function render(w, h, layers, { unit = w, background, flat = false } = {}) {
  const png = new PNG({ width: w, height: h });
  const scale = unit / w;
  const S = 4;
  const reach = scale * 0.75;
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let acc = [0, 0, 0, 0];
      const cx = (px + 0.5) * scale,
        cy = (py + 0.5) * scale;
      const single =
        flat &&
        layers.every(([shape]) => Math.abs(shape(cx, cy)) > reach) &&
        sampleAt(cx, cy, layers, background);
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const c =
            single ||
            sampleAt((px + (sx + 0.5) / S) * scale, (py + (sy + 0.5) / S) * scale, layers, background);
          // Premultiply to average, so that edges against transparency keep their colour.
          acc = [acc[0] + c[0] * c[3], acc[1] + c[1] * c[3], acc[2] + c[2] * c[3], acc[3] + c[3]];
        }
      }
      const i = (py * w + px) * 4;
      const alpha = acc[3] / (S * S);
      png.data[i] = acc[3] ? acc[0] / acc[3] : 0;
      png.data[i + 1] = acc[3] ? acc[1] / acc[3] : 0;
      png.data[i + 2] = acc[3] ? acc[2] / acc[3] : 0;
      png.data[i + 3] = alpha;
    }
  }
  return png;
}

/** Writes a picture; `opaque` ones are written without an alpha channel (the App Store's icon must have none). */
function write(path, png, { opaque = false } = {}) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png, opaque ? { colorType: 2 } : {}));
  console.log('drew', path);
}

function paint(file, w, h, layers, options) {
  write(join(OUT, file), render(w, h, layers, options));
}

const BLACK = [0, 0, 0, 255];
const TEAL = [140, 211, 202, 255];
const BROWN = [93, 83, 74, 255];
const GREY = [158, 158, 158, 255];
const WHITE = [255, 255, 255, 255];
const icon = (file, layers, size = 96) => paint(file, size, size, layers, { unit: 96 });

// Tab bar: drawn in black, tinted by the bar.
icon('home/ic_tabbar_event.png', [
  [minus(box(14, 20, 82, 84, 10), box(22, 38, 74, 76, 3)), BLACK],
  [union(line(32, 12, 32, 26, 8), line(64, 12, 64, 26, 8)), BLACK],
  [union(box(30, 46, 42, 56, 2), box(54, 46, 66, 56, 2), box(30, 62, 42, 72, 2)), BLACK],
]);
icon('home/ic_tabbar_my_ticket.png', [
  [
    minus(
      minus(box(10, 24, 86, 72, 8), union(circle(10, 48, 10), circle(86, 48, 10))),
      union(box(58, 30, 62, 38), box(58, 44, 62, 52), box(58, 58, 62, 66)),
    ),
    BLACK,
  ],
]);
icon('home/ic_tabbar_notification.png', [
  [
    union(minus(union(circle(48, 44, 24), box(24, 44, 72, 70)), box(0, 0, 96, 14)), box(16, 66, 80, 74, 4)),
    BLACK,
  ],
  [circle(48, 80, 8), BLACK],
  [circle(48, 16, 6), BLACK],
]);
icon('home/ic_tabbar_setting.png', [[minus(gear(48, 48, 30, 8), circle(48, 48, 13)), BLACK]]);

// Event list and search.
icon(
  'event/ic_box.png',
  [
    [
      polygon([
        [14, 34],
        [48, 20],
        [82, 34],
        [82, 72],
        [48, 86],
        [14, 72],
      ]),
      [214, 170, 110, 255],
    ],
    [
      polygon([
        [14, 34],
        [48, 48],
        [48, 86],
        [14, 72],
      ]),
      [190, 145, 90, 255],
    ],
    [
      polygon([
        [14, 34],
        [48, 20],
        [82, 34],
        [48, 48],
      ]),
      [232, 196, 140, 255],
    ],
    [
      outline(
        polygon([
          [14, 34],
          [48, 20],
          [82, 34],
          [82, 72],
          [48, 86],
          [14, 72],
        ]),
        2,
      ),
      BROWN,
    ],
    [union(line(48, 48, 48, 86, 2), line(14, 34, 48, 48, 2), line(82, 34, 48, 48, 2)), BROWN],
  ],
  192,
);
icon('event/ic_search.png', [[union(ring(40, 40, 22, 8), line(56, 56, 80, 80, 10)), GREY]]);
icon('event/ic_delete.png', [
  [minus(circle(48, 48, 34), union(line(36, 36, 60, 60, 7), line(60, 36, 36, 60, 7))), GREY],
]);
icon(
  'event/ic_default_image.png',
  [
    [box(0, 0, 96, 96), [224, 224, 224, 255]],
    [
      polygon([
        [14, 74],
        [38, 44],
        [56, 64],
        [66, 54],
        [84, 74],
      ]),
      GREY,
    ],
    [circle(66, 30, 8), GREY],
  ],
  192,
);

// General.
icon('general/ic_back.png', [[union(line(60, 18, 30, 48, 9), line(30, 48, 60, 78, 9)), BROWN]]);
paint(
  'general/ic_header.png',
  360,
  96,
  [
    [box(4, 18, 60, 78, 12), TEAL],
    [union(line(20, 34, 44, 34, 5), line(20, 48, 44, 48, 5), line(20, 62, 36, 62, 5)), WHITE],
    // "EVENTS" as block letters: E V E N T S.
    [
      union(
        line(80, 26, 80, 70, 8),
        line(80, 26, 104, 26, 8),
        line(80, 48, 100, 48, 8),
        line(80, 70, 104, 70, 8),
      ),
      BROWN,
    ],
    [union(line(116, 26, 130, 70, 8), line(130, 70, 144, 26, 8)), BROWN],
    [
      union(
        line(158, 26, 158, 70, 8),
        line(158, 26, 182, 26, 8),
        line(158, 48, 178, 48, 8),
        line(158, 70, 182, 70, 8),
      ),
      BROWN,
    ],
    [union(line(196, 70, 196, 26, 8), line(196, 26, 220, 70, 8), line(220, 70, 220, 26, 8)), BROWN],
    [union(line(234, 26, 262, 26, 8), line(248, 26, 248, 70, 8)), BROWN],
    [
      union(
        line(298, 28, 278, 28, 8),
        line(278, 28, 278, 48, 8),
        line(278, 48, 298, 48, 8),
        line(298, 48, 298, 68, 8),
        line(298, 68, 276, 68, 8),
      ),
      BROWN,
    ],
  ],
  { unit: 360 },
);
paint(
  'general/ic_shadow.png',
  64,
  64,
  [
    [
      box(0, 0, 64, 64),
      (x, y) => {
        const d = Math.max(Math.abs(x - 32), Math.abs(y - 32)) / 32;
        return [0, 0, 0, Math.round(40 * (1 - d * d))];
      },
    ],
  ],
  { unit: 64 },
);

// Settings. (The sign-in pictures and the ticket pin are drawn apart.)
icon('setting/ic_camera.png', [
  [minus(union(box(12, 30, 84, 80, 10), box(34, 20, 62, 34, 4)), ring(48, 55, 14, 6)), BROWN],
]);
icon('setting/ic_editing.png', [
  [
    union(
      polygon([
        [22, 74],
        [26, 58],
        [64, 20],
        [76, 32],
        [38, 70],
      ]),
      line(18, 84, 80, 84, 5),
    ),
    BROWN,
  ],
]);
icon(
  'setting/ic_profile.png',
  [
    [circle(48, 48, 48), [224, 224, 224, 255]],
    [union(circle(48, 38, 16), minus(circle(48, 92, 32), box(0, 88, 96, 96))), GREY],
  ],
  192,
);
icon('setting/ic_scan_qrcode.png', [
  [
    union(
      line(14, 30, 14, 14, 6),
      line(14, 14, 30, 14, 6),
      line(66, 14, 82, 14, 6),
      line(82, 14, 82, 30, 6),
      line(14, 66, 14, 82, 6),
      line(14, 82, 30, 82, 6),
      line(66, 82, 82, 82, 6),
      line(82, 82, 82, 66, 6),
    ),
    BROWN,
  ],
  [
    union(
      box(28, 28, 44, 44),
      box(52, 28, 68, 44),
      box(28, 52, 44, 68),
      box(54, 54, 60, 60),
      box(62, 62, 68, 68),
    ),
    BROWN,
  ],
]);

// The app's icon, as the notification rows show it: a teal ticket on the yellow ground. The browser tab shows
// it too, as the site's icon.
const YELLOW = [254, 224, 0, 255];
const TICKET = [
  [minus(box(16, 30, 80, 66, 6), union(circle(16, 48, 8), circle(80, 48, 8))), TEAL],
  [union(box(56, 36, 59, 42), box(56, 45, 59, 51), box(56, 54, 59, 60)), YELLOW],
  [box(26, 40, 48, 44, 2), BROWN],
  [box(26, 50, 42, 54, 2), BROWN],
];
const APP_ICON = [[box(0, 0, 96, 96, 22), YELLOW], ...TICKET];
paint('../launcher/icon_app.png', 192, 192, APP_ICON, { unit: 96 });
paint('../../favicon.png', 64, 64, APP_ICON, { unit: 96 });

/** The layers of a 96-unit design, moved so that its centre lands on (cx, cy), `size` units wide. */
const placed = (layers, size, cx, cy) => {
  const k = size / 96;
  return layers.map(([shape, color]) => [(x, y) => shape((x - cx) / k + 48, (y - cy) / k + 48) * k, color]);
};
const SQUARE_GROUND = [box(-1, -1, 97, 97), YELLOW];
/** The ticket on the full square, for platforms that round or cut the icon themselves. */
const FULL_SQUARE = [SQUARE_GROUND, ...TICKET];

// The installed web app's icons (the web manifest, see vite.config.ts): as drawn, for launchers that show the
// picture as it is; the ticket smaller on the full square, inside the central circle every mask keeps, for those
// that cut their own shape; and the full square without transparency for iOS's home screen.
paint('../launcher/icon_app_512.png', 512, 512, APP_ICON, { unit: 96 });
paint('../launcher/icon_app_maskable.png', 512, 512, [SQUARE_GROUND, ...placed(TICKET, 80, 48, 48)], {
  unit: 96,
});
write(join(OUT, '../launcher/apple_touch_icon.png'), render(180, 180, FULL_SQUARE, { unit: 96 }), {
  opaque: true,
});

// The native shells' icons and launch pictures, drawn from the same ticket.
const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android's status bar shows only the shape: the ticket in white, its perforation and lines cut out.
const TICKET_SILHOUETTE = [
  [minus(minus(TICKET[0][0], TICKET[1][0]), union(TICKET[2][0], TICKET[3][0])), WHITE],
];
for (const [density, k] of Object.entries(DENSITIES)) {
  const mipmap = `${ANDROID_RES}/mipmap-${density}`;
  write(`${mipmap}/ic_launcher.png`, render(48 * k, 48 * k, APP_ICON, { unit: 96 }));
  write(
    `${mipmap}/ic_launcher_round.png`,
    render(48 * k, 48 * k, [[circle(48, 48, 48), YELLOW], ...TICKET], { unit: 96 }),
  );
  // The adaptive icon's foreground on its 108-unit canvas: the ticket within the 66-unit circle every mask keeps;
  // the yellow ground is the colour resource ic_launcher_background.
  write(
    `${mipmap}/ic_launcher_foreground.png`,
    render(108 * k, 108 * k, placed(TICKET, 78, 54, 54), { unit: 108 }),
  );
  write(
    `${ANDROID_RES}/drawable-${density}/ic_stat_app.png`,
    render(24 * k, 24 * k, placed(TICKET_SILHOUETTE, 33, 12, 12), { unit: 24 }),
  );
}
/** A launch picture: the ticket, half the shorter side wide, on the yellow ground. */
const splash = (w, h) =>
  render(w, h, [[box(-1, -1, w + 1, h + 1), YELLOW], ...placed(TICKET, Math.min(w, h) / 2, w / 2, h / 2)], {
    flat: true,
  });
write(`${ANDROID_RES}/drawable/splash.png`, splash(480, 320), { opaque: true });
for (const [density, [w, h]] of Object.entries({
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
})) {
  write(`${ANDROID_RES}/drawable-port-${density}/splash.png`, splash(w, h), { opaque: true });
  write(`${ANDROID_RES}/drawable-land-${density}/splash.png`, splash(h, w), { opaque: true });
}
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
// iOS rounds the corners itself: the icon is the full square, without transparency.
write(
  `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  render(1024, 1024, FULL_SQUARE, { unit: 96, flat: true }),
  { opaque: true },
);
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash, { opaque: true });
}

// Demo pictures for the seed: banners, thumbnails, a speaker, avatars.
const palettes = [
  [
    [255, 138, 101],
    [255, 202, 40],
  ],
  [
    [79, 195, 247],
    [140, 211, 202],
  ],
  [
    [171, 71, 188],
    [236, 64, 122],
  ],
  [
    [102, 187, 106],
    [212, 225, 87],
  ],
  [
    [92, 107, 192],
    [66, 165, 245],
  ],
  [
    [255, 112, 67],
    [141, 110, 99],
  ],
];
// Banners and thumbnails are flat shapes over a gradient: as SVG they are a few hundred bytes at any size the
// cards and the banner draw them, where a PNG of a gradient is tens of kilobytes.
const hex = ([r, g, b]) => `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
const svgCircle = (cx, cy, r, alpha) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="${alpha}"/>`;
const svgBox = (x0, y0, x1, y1, r, alpha) =>
  `<rect x="${x0}" y="${y0}" width="${x1 - x0}" height="${y1 - y0}" rx="${r}" fill="#fff" fill-opacity="${alpha}"/>`;
function vector(file, w, h, [a, b], shapes) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${w}" y2="${h}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${hex(a)}"/><stop offset="1" stop-color="${hex(b)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes.join('')}</svg>\n`;
  const path = join(OUT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, svg);
  console.log('drew', path);
}
palettes.forEach((pal, i) => {
  const n = i + 1;
  vector(`demo/banner_${n}.svg`, 800, 400, pal, [
    svgCircle(640 - i * 60, 90 + i * 20, 120, 0.24),
    svgCircle(120 + i * 70, 330, 90, 0.18),
    svgBox(60, 250 - i * 10, 420, 280 - i * 10, 15, 0.43),
    svgBox(60, 300 - i * 10, 300, 320 - i * 10, 10, 0.35),
  ]);
  vector(`demo/thumb_${n}.svg`, 240, 240, pal, [
    svgCircle(150, 90, 60, 0.27),
    svgBox(30, 160, 200, 180, 8, 0.47),
  ]);
});
paint(
  'demo/speaker.png',
  200,
  200,
  [
    [circle(100, 100, 100), [255, 224, 178, 255]],
    [circle(100, 82, 36), [141, 110, 99, 255]],
    [minus(circle(100, 190, 64), box(0, 196, 200, 200)), [93, 83, 74, 255]],
  ],
  { unit: 200 },
);
[
  [121, 134, 203],
  [77, 182, 172],
  [240, 98, 146],
  [255, 183, 77],
].forEach((c, i) => {
  paint(
    `demo/avatar_${i + 1}.png`,
    160,
    160,
    [
      [circle(80, 80, 80), [...c, 255]],
      [circle(80, 64, 28), [255, 255, 255, 230]],
      [minus(circle(80, 150, 50), box(0, 156, 160, 160)), [255, 255, 255, 230]],
    ],
    { unit: 160 },
  );
});
