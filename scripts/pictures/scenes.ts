/**
 * What the app's pictures show: one hacienda per venue site, each at its own time of day, and the app icon.
 * Plain data, so the painter (which runs inside chromium) receives it as JSON.
 */

export interface Scene {
  /** File name under src/assets/img/. */
  file: string;
  seed: number;
  /** Sky from the top down to the horizon. */
  sky: [string, string, string];
  /** A sun (or moon, with `crescent`) and the halo around it. */
  light: { x: number; y: number; r: number; color: string; glow: string; crescent?: boolean };
  clouds: { count: number; color: string };
  stars: number;
  /** Far, then near hills. */
  hills: [string, string];
  lawn: [string, string];
  wall: string;
  wallShade: string;
  roof: string;
  roofShade: string;
  /** Window panes; warm colours read as lit rooms. */
  windows: string;
  trunk: string;
  foliage: [string, string, string];
  /** Flowering trees in bloom, when set. */
  blossom?: string;
  tower: 'left' | 'right';
  arches: number;
  /** A string of lamps along the portico, for the evening scenes. */
  lamps: boolean;
  path: string;
}

export const PICTURE_SIZE = { width: 480, height: 360 } as const;

export const SCENES: Scene[] = [
  {
    // The March tour: a spring morning with the guayacanes in flower.
    file: 'tervina201703.webp',
    seed: 2017,
    sky: ['#6fb3f2', '#a9d6fb', '#e6f4ff'],
    light: { x: 400, y: 62, r: 26, color: '#fff6c9', glow: 'rgba(255, 246, 200, 0.55)' },
    clouds: { count: 5, color: 'rgba(255, 255, 255, 0.92)' },
    stars: 0,
    hills: ['#8fbfa4', '#5fa36d'],
    lawn: ['#7cc35a', '#4e9a3a'],
    wall: '#fbf6ec',
    wallShade: '#e4dccb',
    roof: '#c8643b',
    roofShade: '#9e4a2a',
    windows: '#3d5a73',
    trunk: '#6b4a2f',
    foliage: ['#3f8f3a', '#58a844', '#2f7430'],
    blossom: '#f6a6c8',
    tower: 'left',
    arches: 5,
    lamps: false,
    path: '#e8d6b0',
  },
  {
    // Tervina again, on a golden afternoon.
    file: 'tervina.webp',
    seed: 3,
    sky: ['#4b8fd6', '#8cc0ea', '#f7e3b0'],
    light: { x: 86, y: 96, r: 30, color: '#ffe7a0', glow: 'rgba(255, 214, 120, 0.5)' },
    clouds: { count: 3, color: 'rgba(255, 250, 235, 0.85)' },
    stars: 0,
    hills: ['#9bb48a', '#6f9550'],
    lawn: ['#92b948', '#5d8a2c'],
    wall: '#fdf1dc',
    wallShade: '#e8d2ad',
    roof: '#b9552f',
    roofShade: '#8d3d20',
    windows: '#4a4f5c',
    trunk: '#5e4129',
    foliage: ['#4d7f2c', '#6c9a38', '#3a6522'],
    tower: 'left',
    arches: 5,
    lamps: false,
    path: '#e9cf98',
  },
  {
    // Pendorra at sunset.
    file: 'pendorra.webp',
    seed: 41,
    sky: ['#3b3f8f', '#d0679a', '#ffb36b'],
    light: { x: 96, y: 170, r: 30, color: '#ffd27a', glow: 'rgba(255, 170, 90, 0.6)' },
    clouds: { count: 4, color: 'rgba(255, 190, 170, 0.75)' },
    stars: 6,
    hills: ['#7a4f86', '#4f3a6e'],
    lawn: ['#4f6b3a', '#2f4426'],
    wall: '#f6dcc4',
    wallShade: '#d7b39a',
    roof: '#a2472c',
    roofShade: '#74301c',
    windows: '#ffcf6e',
    trunk: '#3b2a22',
    foliage: ['#33452c', '#46583a', '#26341f'],
    tower: 'right',
    arches: 4,
    lamps: true,
    path: '#d9a982',
  },
  {
    // Marzala under the moon, lamps lit for a party.
    file: 'marzala.webp',
    seed: 77,
    sky: ['#0d1b3d', '#1f3a6b', '#4a6d9c'],
    light: { x: 380, y: 70, r: 22, color: '#f4f1de', glow: 'rgba(230, 235, 255, 0.35)', crescent: true },
    clouds: { count: 2, color: 'rgba(170, 190, 225, 0.35)' },
    stars: 70,
    hills: ['#1f3354', '#162741'],
    lawn: ['#23402f', '#142a1f'],
    wall: '#d9dde6',
    wallShade: '#aeb4c4',
    roof: '#7b3b2c',
    roofShade: '#552619',
    windows: '#ffd36b',
    trunk: '#1d1a1a',
    foliage: ['#1c3a2b', '#264a36', '#132a1f'],
    tower: 'right',
    arches: 6,
    lamps: true,
    path: '#8d8a7e',
  },
];

export interface IconDrawing {
  /** Path from the repository's root. */
  file: string;
  size: number;
  shape: 'square' | 'round' | 'foreground';
  /** How much of the drawing's full size the bell keeps (1: all of it). */
  scale: number;
}

export interface SplashDrawing {
  /** Paths from the repository's root; every one gets the same picture. */
  files: string[];
  width: number;
  height: number;
}

/** The theme's `primary`, the colour of the header bars: the icons', the splash's and the manifest's. */
export const ICON_BACKGROUND = '#387ef5';

const WEB = 'src/app/icons';
/**
 * The start page's favicon and Apple touch icon, and the web manifest's icons. The maskable one keeps the
 * bell inside the central circle that every mask leaves whole.
 */
export const WEB_ICONS: IconDrawing[] = [
  { file: `${WEB}/favicon.png`, size: 64, shape: 'square', scale: 1 },
  { file: `${WEB}/apple-touch-icon.png`, size: 180, shape: 'square', scale: 1 },
  { file: `${WEB}/icon-192.png`, size: 192, shape: 'square', scale: 1 },
  { file: `${WEB}/icon-512.png`, size: 512, shape: 'square', scale: 1 },
  { file: `${WEB}/icon-maskable-512.png`, size: 512, shape: 'square', scale: 0.8 },
];

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const XCASSETS = 'ios/App/App/Assets.xcassets';

/**
 * The phone projects' launcher icons: Android's legacy square and round icons (48 dp) and the adaptive
 * icon's foreground (108 dp, of which a 66 dp circle always shows), and iOS's one 1024 px icon, which
 * must be opaque.
 */
export const NATIVE_ICONS: IconDrawing[] = [
  ...Object.entries(DENSITIES).flatMap(([density, factor]): IconDrawing[] => [
    { file: `${RES}/mipmap-${density}/ic_launcher.png`, size: 48 * factor, shape: 'square', scale: 1 },
    { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, size: 48 * factor, shape: 'round', scale: 1 },
    {
      file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * factor,
      shape: 'foreground',
      scale: 0.75,
    },
  ]),
  { file: `${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: 1024, shape: 'square', scale: 1 },
];

/** Android's launch pictures, upright and sideways per density, and iOS's one square launch picture. */
export const NATIVE_SPLASHES: SplashDrawing[] = [
  { files: [`${RES}/drawable/splash.png`], width: 480, height: 320 },
  ...Object.entries(DENSITIES).flatMap(([density, factor]): SplashDrawing[] => {
    const [long, short] = { 1: [480, 320], 1.5: [800, 480], 2: [1280, 720], 3: [1600, 960], 4: [1920, 1280] }[
      factor
    ];
    return [
      { files: [`${RES}/drawable-port-${density}/splash.png`], width: short, height: long },
      { files: [`${RES}/drawable-land-${density}/splash.png`], width: long, height: short },
    ];
  }),
  {
    files: ['', '-1', '-2'].map((suffix) => `${XCASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`),
    width: 2732,
    height: 2732,
  },
];
