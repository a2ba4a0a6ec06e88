/*
 * Checks `svgShape` against the real files of the installed icon package, then against small
 * handmade SVGs it must reject.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { svgShape } from './svg-shape';

const iconFile = (name: string) =>
  readFileSync(require.resolve(`@fortawesome/fontawesome-free/svgs/solid/${name}.svg`), 'utf8');

describe('the shape of an icon file', () => {
  it.each([
    ['bell', '0 0 448 512'],
    ['gift', '0 0 512 512'],
    ['street-view', '0 0 512 512'],
  ])('%s: its view box and its one path', (name, viewBox) => {
    const shape = svgShape(iconFile(name));
    expect(shape.viewBox).toBe(viewBox);
    // The path data must open with an absolute move followed by a coordinate.
    expect(shape.path).toMatch(/^M[\d.\s-]/);
  });

  it('refuses a file it could not draw faithfully', () => {
    // Two paths throw, since only one could be returned; below, the missing view box does.
    expect(() => svgShape('<svg viewBox="0 0 1 1"><path d="M0 0"/><path d="M1 1"/></svg>')).toThrow();
    expect(() => svgShape('<svg><path d="M0 0"/></svg>')).toThrow();
  });
});
