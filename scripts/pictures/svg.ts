/** Small helpers for writing SVG by hand. */

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

export function escapeXml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

export interface TextStyle {
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  letterSpacing?: number;
  opacity?: number;
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const attributes = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="DejaVu Sans"`,
    `font-size="${style.size}"`,
    `fill="${style.fill}"`,
    style.bold ? 'font-weight="bold"' : '',
    style.anchor ? `text-anchor="${style.anchor}"` : '',
    style.letterSpacing ? `letter-spacing="${style.letterSpacing}"` : '',
    style.opacity !== undefined ? `opacity="${style.opacity}"` : '',
  ];
  return `<text ${attributes.filter(Boolean).join(' ')}>${escapeXml(content)}</text>`;
}

/** Places a drawing made in a `size`-wide square at (x, y) with the given width. */
export function placed(drawing: string, size: number, x: number, y: number, width: number): string {
  return `<g transform="translate(${x} ${y}) scale(${width / size})">${drawing}</g>`;
}

/** Points of a five-pointed star, first point up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${round(cx + radius * Math.cos(angle))},${round(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A repeatable sequence of numbers in [0, 1), so that scattered details come out the same. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
