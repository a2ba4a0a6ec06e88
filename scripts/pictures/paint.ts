import type { Scene } from './scenes';

/*
 * These functions run inside chromium (Playwright sends their source text), so each one is
 * self-contained: no imports, no helpers from outside its own body (the splash borrows the icon's, which
 * the page is given first).
 */

/**
 * Draws one hacienda scene and returns it as a WebP data address: at a phone's size it looks as the JPEG
 * did at 0.86, in about a third of the bytes every first visit downloads.
 */
export function paintScene(scene: Scene, width: number, height: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;

  // The same seed gives the same picture on every run.
  let state = scene.seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const between = (low: number, high: number) => low + random() * (high - low);

  const horizon = height * 0.62;

  // Sky.
  const sky = g.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(0.55, scene.sky[1]);
  sky.addColorStop(1, scene.sky[2]);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, horizon + 2);

  for (let i = 0; i < scene.stars; i++) {
    g.fillStyle = `rgba(255, 255, 240, ${between(0.4, 0.95).toFixed(2)})`;
    g.beginPath();
    g.arc(between(0, width), between(0, horizon * 0.7), between(0.6, 1.6), 0, Math.PI * 2);
    g.fill();
  }

  // Sun or moon with its halo.
  const { light } = scene;
  const halo = g.createRadialGradient(light.x, light.y, light.r * 0.5, light.x, light.y, light.r * 4);
  halo.addColorStop(0, light.glow);
  halo.addColorStop(1, 'rgba(255, 255, 255, 0)');
  g.fillStyle = halo;
  g.fillRect(light.x - light.r * 4, light.y - light.r * 4, light.r * 8, light.r * 8);
  // The disc is cut on a layer of its own, so a crescent lets the sky show through its hollow.
  const disc = document.createElement('canvas');
  disc.width = disc.height = Math.ceil(light.r * 2 + 2);
  const d = disc.getContext('2d') as CanvasRenderingContext2D;
  d.fillStyle = light.color;
  d.beginPath();
  d.arc(light.r + 1, light.r + 1, light.r, 0, Math.PI * 2);
  d.fill();
  if (light.crescent) {
    d.globalCompositeOperation = 'destination-out';
    d.beginPath();
    d.arc(light.r * 1.45 + 1, light.r * 0.75 + 1, light.r * 0.88, 0, Math.PI * 2);
    d.fill();
  }
  g.drawImage(disc, light.x - light.r - 1, light.y - light.r - 1);

  for (let i = 0; i < scene.clouds.count; i++) {
    let cx = between(20, width - 20);
    let cy = between(28, horizon * 0.45);
    // Clouds keep clear of the sun.
    for (let tries = 0; tries < 20 && Math.hypot(cx - light.x, cy - light.y) < light.r * 3.2; tries++) {
      cx = between(20, width - 20);
      cy = between(28, horizon * 0.45);
    }
    const size = between(14, 24);
    g.fillStyle = scene.clouds.color;
    g.beginPath();
    for (const [dx, dy, k] of [
      [0, 0, 1],
      [size * 1.1, 4, 0.8],
      [-size * 1.1, 5, 0.75],
      [size * 0.5, -size * 0.45, 0.8],
      [-size * 0.4, -size * 0.3, 0.7],
    ]) {
      g.moveTo(cx + dx + size * k, cy + dy);
      g.arc(cx + dx, cy + dy, size * k, 0, Math.PI * 2);
    }
    g.fill();
  }

  // Two rows of rolling hills.
  const hill = (base: number, amplitude: number, colour: string, phase: number) => {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, height);
    for (let x = 0; x <= width; x += 8) {
      const y =
        base -
        amplitude * (0.6 + 0.4 * Math.sin(x / 70 + phase)) * (0.7 + 0.3 * Math.sin(x / 23 + phase * 2));
      g.lineTo(x, y);
    }
    g.lineTo(width, height);
    g.closePath();
    g.fill();
  };
  hill(horizon, 46, scene.hills[0], between(0, 6));
  hill(horizon + 10, 24, scene.hills[1], between(0, 6));

  // Lawn.
  const lawn = g.createLinearGradient(0, horizon, 0, height);
  lawn.addColorStop(0, scene.lawn[0]);
  lawn.addColorStop(1, scene.lawn[1]);
  g.fillStyle = lawn;
  g.fillRect(0, horizon + 6, width, height - horizon);

  // The hacienda: a long portico house and a bell gable.
  const houseLeft = width * 0.2;
  const houseWidth = width * 0.6;
  const houseTop = horizon - 34;
  const houseBottom = horizon + 40;
  const roofRise = 26;

  g.fillStyle = scene.path;
  g.beginPath();
  g.moveTo(width / 2 - 14, houseBottom);
  g.lineTo(width / 2 + 14, houseBottom);
  g.lineTo(width / 2 + 90, height);
  g.lineTo(width / 2 - 90, height);
  g.closePath();
  g.fill();

  g.fillStyle = scene.wall;
  g.fillRect(houseLeft, houseTop, houseWidth, houseBottom - houseTop);
  g.fillStyle = scene.wallShade;
  g.fillRect(houseLeft, houseBottom - 6, houseWidth, 6);

  // Tiled roof, a little wider than the walls, with the tile rows as thin lines.
  g.fillStyle = scene.roof;
  g.beginPath();
  g.moveTo(houseLeft - 12, houseTop + 2);
  g.lineTo(houseLeft + 18, houseTop - roofRise);
  g.lineTo(houseLeft + houseWidth - 18, houseTop - roofRise);
  g.lineTo(houseLeft + houseWidth + 12, houseTop + 2);
  g.closePath();
  g.fill();
  g.save();
  g.clip();
  g.strokeStyle = scene.roofShade;
  g.lineWidth = 1.2;
  for (let x = houseLeft - 16; x < houseLeft + houseWidth + 12; x += 7) {
    g.beginPath();
    g.moveTo(x, houseTop + 1);
    g.lineTo(x + 6, houseTop - roofRise + 2);
    g.stroke();
  }
  g.restore();
  g.fillStyle = scene.roofShade;
  g.fillRect(houseLeft - 12, houseTop, houseWidth + 24, 4);

  // Arched portico.
  const archWidth = houseWidth / scene.arches;
  for (let i = 0; i < scene.arches; i++) {
    const ax = houseLeft + i * archWidth + archWidth * 0.18;
    const aw = archWidth * 0.64;
    const top = houseTop + 20;
    g.fillStyle = scene.wallShade;
    g.beginPath();
    g.moveTo(ax, houseBottom - 6);
    g.lineTo(ax, top + aw / 2);
    g.arc(ax + aw / 2, top + aw / 2, aw / 2, Math.PI, 0);
    g.lineTo(ax + aw, houseBottom - 6);
    g.closePath();
    g.fill();
    g.fillStyle = scene.windows;
    g.fillRect(ax + aw * 0.3, top + aw * 0.45, aw * 0.4, aw * 0.55);
  }
  g.fillStyle = scene.wall;
  g.fillRect(houseLeft, houseTop + 6, houseWidth, 9);
  g.fillStyle = scene.windows;
  for (let i = 0; i < scene.arches; i++) {
    g.fillRect(houseLeft + i * archWidth + archWidth * 0.38, houseTop + 7, archWidth * 0.24, 7);
  }

  // Bell gable with its bell.
  const gableX = scene.tower === 'left' ? houseLeft + 22 : houseLeft + houseWidth - 62;
  const gableTop = houseTop - roofRise - 46;
  g.fillStyle = scene.wall;
  g.beginPath();
  g.moveTo(gableX, houseTop);
  g.lineTo(gableX, gableTop + 14);
  g.quadraticCurveTo(gableX + 20, gableTop - 8, gableX + 40, gableTop + 14);
  g.lineTo(gableX + 40, houseTop);
  g.closePath();
  g.fill();
  g.fillStyle = scene.wallShade;
  g.beginPath();
  g.moveTo(gableX + 11, gableTop + 44);
  g.lineTo(gableX + 11, gableTop + 26);
  g.arc(gableX + 20, gableTop + 26, 9, Math.PI, 0);
  g.lineTo(gableX + 29, gableTop + 44);
  g.closePath();
  g.fill();
  g.fillStyle = '#c99a2e';
  g.beginPath();
  g.moveTo(gableX + 14, gableTop + 38);
  g.quadraticCurveTo(gableX + 14, gableTop + 24, gableX + 20, gableTop + 24);
  g.quadraticCurveTo(gableX + 26, gableTop + 24, gableX + 26, gableTop + 38);
  g.closePath();
  g.fill();
  g.strokeStyle = scene.wallShade;
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(gableX + 20, gableTop - 2);
  g.lineTo(gableX + 20, gableTop - 16);
  g.moveTo(gableX + 14, gableTop - 11);
  g.lineTo(gableX + 26, gableTop - 11);
  g.stroke();

  if (scene.lamps) {
    g.strokeStyle = 'rgba(40, 30, 20, 0.6)';
    g.lineWidth = 1;
    g.beginPath();
    const sag = 10;
    g.moveTo(houseLeft, houseTop + 18);
    g.quadraticCurveTo(width / 2, houseTop + 18 + sag * 2, houseLeft + houseWidth, houseTop + 18);
    g.stroke();
    for (let i = 1; i < 16; i++) {
      const t = i / 16;
      const x = houseLeft + t * houseWidth;
      const y = houseTop + 18 + 4 * sag * t * (1 - t);
      const bulb = g.createRadialGradient(x, y + 3, 0, x, y + 3, 7);
      bulb.addColorStop(0, 'rgba(255, 236, 160, 1)');
      bulb.addColorStop(1, 'rgba(255, 200, 90, 0)');
      g.fillStyle = bulb;
      g.fillRect(x - 7, y - 4, 14, 14);
    }
  }

  // Trees: round ones at the sides, slim cypresses by the house, in front of the hills.
  const roundTree = (x: number, base: number, size: number) => {
    g.fillStyle = scene.trunk;
    g.fillRect(x - size * 0.1, base - size * 1.1, size * 0.2, size * 1.1);
    const blooms = scene.blossom !== undefined && random() < 0.6;
    const puffs: [number, number, number][] = [
      [0, -size * 1.6, size * 0.75],
      [-size * 0.55, -size * 1.25, size * 0.6],
      [size * 0.55, -size * 1.25, size * 0.6],
      [0, -size * 2.05, size * 0.5],
    ];
    puffs.forEach(([dx, dy, r], i) => {
      g.fillStyle = blooms ? (scene.blossom as string) : scene.foliage[i % 3];
      g.beginPath();
      g.arc(x + dx, base + dy, r, 0, Math.PI * 2);
      g.fill();
    });
    if (blooms) {
      g.fillStyle = 'rgba(255, 255, 255, 0.45)';
      for (let i = 0; i < 14; i++) {
        g.beginPath();
        g.arc(x + between(-size, size), base - between(size, size * 2.3), 1.6, 0, Math.PI * 2);
        g.fill();
      }
    }
  };
  const cypress = (x: number, base: number, tall: number) => {
    g.fillStyle = scene.foliage[2];
    g.beginPath();
    g.moveTo(x, base - tall);
    g.quadraticCurveTo(x + tall * 0.2, base - tall * 0.45, x + 2, base);
    g.lineTo(x - 2, base);
    g.quadraticCurveTo(x - tall * 0.2, base - tall * 0.45, x, base - tall);
    g.fill();
  };
  cypress(houseLeft - 20, houseBottom - 4, 92);
  cypress(houseLeft + houseWidth + 20, houseBottom - 4, 86);
  roundTree(between(26, 48), horizon + 70, between(28, 34));
  roundTree(width - between(28, 52), horizon + 64, between(26, 32));
  roundTree(between(70, 86), horizon + 30, 18);
  roundTree(width - between(72, 90), horizon + 26, 17);

  // A few shrubs along the path.
  for (let i = 0; i < 6; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    const t = (Math.floor(i / 2) + 1) / 4;
    const x = width / 2 + side * (22 + t * 90);
    const y = houseBottom + t * (height - houseBottom);
    g.fillStyle = scene.foliage[i % 3];
    g.beginPath();
    g.ellipse(x, y, 9 + t * 8, 6 + t * 5, 0, 0, Math.PI * 2);
    g.fill();
  }

  return canvas.toDataURL('image/webp', 0.75);
}

/**
 * The app icon: a wedding bell with two rings, as a canvas.
 * - `square`: the bell on the theme's blue, full bleed, so launchers that cut it into a shape leave no
 *   white corners; `round`: the same cut to a circle, transparent outside;
 * - `foreground`: the bell alone on a transparent ground, for Android's adaptive icon, whose launcher
 *   adds the background colour and a mask of its own;
 * - `scale` shrinks the bell around the centre, to keep it inside a mask's safe zone.
 */
export function paintIcon(
  size: number,
  background: string,
  shape: 'square' | 'round' | 'foreground',
  scale: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;

  if (shape !== 'foreground') {
    if (shape === 'round') {
      g.beginPath();
      g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
      g.clip();
    }
    const fill = g.createLinearGradient(0, 0, 0, size);
    fill.addColorStop(0, background);
    fill.addColorStop(1, '#3a73d6');
    g.fillStyle = fill;
    g.fillRect(0, 0, size, size);
  }

  g.translate(size / 2, size / 2);
  g.scale(scale, scale);
  g.translate(-size / 2, -size / 2);
  const u = size / 100;

  // Bell.
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(50 * u, 16 * u);
  g.bezierCurveTo(33 * u, 16 * u, 30 * u, 32 * u, 30 * u, 46 * u);
  g.bezierCurveTo(30 * u, 58 * u, 24 * u, 64 * u, 20 * u, 68 * u);
  g.lineTo(80 * u, 68 * u);
  g.bezierCurveTo(76 * u, 64 * u, 70 * u, 58 * u, 70 * u, 46 * u);
  g.bezierCurveTo(70 * u, 32 * u, 67 * u, 16 * u, 50 * u, 16 * u);
  g.closePath();
  g.fill();
  g.beginPath();
  g.arc(50 * u, 14 * u, 4 * u, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#f2c14e';
  g.beginPath();
  g.arc(50 * u, 73 * u, 6 * u, 0, Math.PI * 2);
  g.fill();

  // Two linked rings on the bell.
  g.lineWidth = 3.2 * u;
  g.strokeStyle = '#f2c14e';
  g.beginPath();
  g.arc(44.5 * u, 47 * u, 8 * u, 0, Math.PI * 2);
  g.stroke();
  g.strokeStyle = '#d99a1e';
  g.beginPath();
  g.arc(55.5 * u, 47 * u, 8 * u, 0, Math.PI * 2);
  g.stroke();

  return canvas;
}

/** The launch screen: the bell, a fifth of the shorter side, on the flat theme blue. */
export function paintSplash(width: number, height: number, background: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = background;
  g.fillRect(0, 0, width, height);
  // The bell is painted by paintIcon, which the page has beside this function.
  const side = Math.round(Math.min(width, height) * 0.2);
  const bell = (globalThis as unknown as { paintIcon: typeof paintIcon }).paintIcon(
    side,
    background,
    'foreground',
    1,
  );
  g.drawImage(bell, Math.round((width - side) / 2), Math.round((height - side) / 2));
  return canvas;
}
