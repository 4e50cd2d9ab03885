/*
 * Checks the arithmetic and prefix handling that decide whether a logo can be uploaded and which
 * square of it is kept. Sizes come from base64 text built to an exact byte count, so no picture is
 * drawn.
 */
import {
  JPEG_DATA_PREFIX,
  LOGO_MAX_BYTES,
  LOGO_TOO_LARGE,
  LOGO_UNREADABLE,
  base64ByteLength,
  centredSquare,
  jpegDataAddress,
  logoRefusal,
} from './logo-picture';

/** Base64 text of exactly this many bytes. */
const base64Of = (bytes: number) => btoa('x'.repeat(bytes));

describe('base64ByteLength', () => {
  it.each([0, 1, 2, 3, 4, 5, 100])('counts %i bytes with their padding', (bytes) => {
    expect(base64ByteLength(base64Of(bytes))).toBe(bytes);
  });

  it('ignores line breaks in the text', () => {
    // White space goes first: the 12 characters left give 9 bytes, less 2 for the padding, so 7.
    expect(base64ByteLength('eHh4\neHh4\r\neA==')).toBe(7);
  });
});

describe('logoRefusal', () => {
  // 2,097,152 bytes take 2,796,204 characters with one "=", which count back to exactly the limit;
  // one byte more is refused.
  it.each([
    ['a small JPEG', JPEG_DATA_PREFIX + base64Of(5000), null],
    ['exactly the largest size', JPEG_DATA_PREFIX + base64Of(LOGO_MAX_BYTES), null],
    ['one byte over', JPEG_DATA_PREFIX + base64Of(LOGO_MAX_BYTES + 1), LOGO_TOO_LARGE],
    ['no picture data', JPEG_DATA_PREFIX, LOGO_UNREADABLE],
    ['a PNG', 'data:image/png;base64,' + base64Of(10), LOGO_UNREADABLE],
  ])('%s', (_case, address, refusal) => {
    expect(logoRefusal(address)).toBe(refusal);
  });
});

describe('jpegDataAddress', () => {
  it.each([
    ['/9j/4AAQ', `${JPEG_DATA_PREFIX}/9j/4AAQ`],
    [`${JPEG_DATA_PREFIX}/9j/4AAQ`, `${JPEG_DATA_PREFIX}/9j/4AAQ`],
  ])('%s', (data, address) => expect(jpegDataAddress(data)).toBe(address));
});

describe('centredSquare', () => {
  it.each([
    [100, 100, { x: 0, y: 0, side: 100 }],
    [400, 300, { x: 50, y: 0, side: 300 }],
    [300, 401, { x: 0, y: 50, side: 300 }],
    [1, 50, { x: 0, y: 24, side: 1 }],
  ])('%i × %i', (width, height, crop) => expect(centredSquare(width, height)).toEqual(crop));
});
