import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
// The browsers the production build compiles for, as Angular's builder works them out (not exported).
const { getSupportedBrowsers } = createRequire(__filename)(
  join(root, 'node_modules/@angular/build/src/utils/supported-browsers.js'),
) as { getSupportedBrowsers: (root: string, logger: { warn: () => void }) => string[] };
const read = (file: string) => readFileSync(join(root, file), 'utf8');

const version = (text: string) => text.split('.').map(Number);
const atLeast = (a: string, b: string) => {
  const [x, y] = [version(a), version(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  }
  return true;
};

/** The oldest iPhone Safari the web build supports (browserslist writes ranges as "16.6-16.7"). */
function oldestIosSafari(): string {
  const versions = getSupportedBrowsers(root, { warn: () => undefined })
    .filter((browser) => browser.startsWith('ios_saf '))
    .map((browser) => browser.slice('ios_saf '.length).split('-')[0]);
  return versions.reduce((oldest, next) => (atLeast(next, oldest) ? oldest : next));
}

describe('the iOS project', () => {
  // An older iPhone would install the app and then fail on the build's code (Web Locks, BroadcastChannel,
  // structuredClone): the store must not offer it there.
  it('installs only on the iOS versions whose Safari the web build supports', () => {
    const oldest = oldestIosSafari();
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ];
    const pod = read('ios/App/Podfile').match(/^platform :ios, '([\d.]+)'/m);
    expect(targets.length).toBeGreaterThan(0);
    expect(pod).not.toBeNull();
    for (const target of [...targets.map((match) => match[1]), pod![1]]) {
      expect(
        atLeast(target, oldest),
        `deployment target ${target}, web build from iOS Safari ${oldest}`,
      ).toBe(true);
    }
  });
});
