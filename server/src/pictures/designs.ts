import { blockJpeg, type Rgb } from './jpeg.ts';

/**
 * A round badge with a bold initial, 11×11 blocks of 8 pixels (88×88); the initial is a 5×5
 * glyph in the middle of the badge.
 */
const glyphs: Record<string, string[]> = {
  D: ['####.', '#...#', '#...#', '#...#', '####.'],
  H: ['#...#', '#...#', '#####', '#...#', '#...#'],
  V: ['#...#', '#...#', '#...#', '.#.#.', '..#..'],
};

export function badgeLogo(initial: string, colour: Rgb): Buffer {
  const glyph = glyphs[initial] ?? glyphs['H']!;
  const white: Rgb = [255, 255, 255];
  return blockJpeg(11, 11, (x, y) => {
    if ((x - 5) ** 2 + (y - 5) ** 2 > 27) return white;
    return glyph[y - 3]?.[x - 3] === '#' ? white : colour;
  });
}

/** The profile header's background: a soft diagonal gradient, 320×160 pixels. */
export function backgroundPicture(): Buffer {
  const from: Rgb = [77, 3, 77];
  const to: Rgb = [16, 161, 229];
  return blockJpeg(40, 20, (x, y) => {
    const t = (x / 39 + y / 19) / 2;
    return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as unknown as Rgb;
  });
}
