import { JERUSALEM, placeOf } from './business-location';

describe('the business’s place, as a deployment sets it', () => {
  it.each([
    [
      'latitude, longitude and zone',
      '32.0853, 34.7818, Asia/Jerusalem',
      [32.0853, 34.7818, 'Asia/Jerusalem'],
    ],
    ['the zone left out: Jerusalem’s', '40.7128,-74.006', [40.7128, -74.006, 'Asia/Jerusalem']],
    ['another zone', '40.7128, -74.006, America/New_York', [40.7128, -74.006, 'America/New_York']],
  ])('%s', (_, setting, [latitude, longitude, timeZone]) => {
    expect(placeOf(setting)).toEqual({ latitude, longitude, timeZone });
  });

  it.each([
    ['nothing set', ''],
    ['a latitude alone', '32.08'],
    ['a latitude past the pole', '95, 34.78'],
    ['words for numbers', 'north, east'],
    ['a zone that does not exist', '32.08, 34.78, Asia/Atlantis'],
    ['too many parts', '32.08, 34.78, Asia/Jerusalem, 12'],
  ])('%s gives Jerusalem', (_, setting) => {
    expect(placeOf(setting)).toEqual(JERUSALEM);
  });
});
