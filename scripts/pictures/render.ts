import { type RenderedImage, Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { escapeXml } from './svg.ts';

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';

/** Only the fonts named here are used, so the output does not depend on the machine. */
const renderOptions: ResvgRenderOptions = {
  font: {
    loadSystemFonts: false,
    fontFiles: [`${FONT_DIR}/DejaVuSans.ttf`, `${FONT_DIR}/DejaVuSans-Bold.ttf`],
    defaultFontFamily: 'DejaVu Sans',
  },
  logLevel: 'error',
};

const JPEG_QUALITY = 80;

export function rasterise(svg: string): RenderedImage {
  return new Resvg(svg, renderOptions).render();
}

export function renderPng(svg: string): Buffer {
  return rasterise(svg).asPng();
}

export function renderJpeg(svg: string, quality = JPEG_QUALITY): Buffer {
  const image = rasterise(svg);
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, quality)
    .data;
}

/** Width in pixels that a line of text takes, for fitting headlines into their space. */
export function measureText(content: string, size: number, bold: boolean): number {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${content.length * size + 20}" height="${size * 2}">` +
    `<text x="0" y="${size * 1.5}" font-family="DejaVu Sans" font-size="${size}"` +
    `${bold ? ' font-weight="bold"' : ''}>${escapeXml(content)}</text></svg>`;
  const box = new Resvg(svg, renderOptions).getBBox();
  return box ? box.x + box.width : 0;
}
