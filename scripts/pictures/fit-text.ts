import { measureText } from './render.ts';

export interface FittedText {
  size: number;
  lines: string[];
}

/**
 * The largest font size at which the words fit into `maxWidth` on at most `maxLines` lines,
 * breaking between words; below `minSize` the text is kept at `minSize`.
 */
export function fitText(
  content: string,
  maxWidth: number,
  sizes: { max: number; min: number },
  maxLines: number,
  bold: boolean,
): FittedText {
  for (let size = sizes.max; size > sizes.min; size -= 1) {
    const lines = breakLines(content, maxWidth, size, bold);
    if (lines.length <= maxLines) return { size, lines };
  }
  return { size: sizes.min, lines: breakLines(content, maxWidth, sizes.min, bold) };
}

function breakLines(content: string, maxWidth: number, size: number, bold: boolean): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of content.split(' ')) {
    const candidate = current ? `${current} ${word}` : word;
    if (current && measureText(candidate, size, bold) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current) lines.push(current);
  return lines;
}
