/** The view box and the one path of an icon's SVG file. */
export interface SvgShape {
  viewBox: string;
  path: string;
}

export function svgShape(svg: string): SvgShape {
  const viewBox = /<svg\b[^>]*\bviewBox="([^"]+)"/.exec(svg)?.[1];
  const paths = Array.from(svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g), (match) => match[1]);
  if (!viewBox || paths.length !== 1) throw new Error('An icon file needs a view box and exactly one path');
  return { viewBox, path: paths[0] };
}
