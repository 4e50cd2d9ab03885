/**
 * The app's own Hebrew calendar against the server's @hebcal/core, day by day over ten years:
 * Hebrew dates both ways, the festivals on which work is not done (Israel), the five fasts,
 * and the times of candle-lighting and nightfall (the sun 8.5° down) at two places. Prints
 * the days that differ and the largest time difference in minutes; asserts nothing.
 *
 *   node --import tsx bench/hebrew-calendar-check.ts
 *
 * @hebcal/core is the server's dependency; the app never loads it.
 */
import { JERUSALEM, type Place } from '../src/providers/business-location';
import {
  civilOf,
  dayNumberOf,
  dayOfHebrewDate,
  hebrewDateOfDay,
} from '../src/providers/hebrew-calendar';
import {
  candleLightingBefore,
  candleMinutes,
  fastOf,
  holyDaysOf,
  nightfallOf,
} from '../src/providers/jewish-days';

const FIRST = dayNumberOf(2024, 1, 1);
const LAST = dayNumberOf(2033, 12, 31);
const FASTS = /^(Tzom Gedaliah|Asara B'Tevet|Ta'anit Esther|Tzom Tammuz|Tish'a B'Av)/;

async function main(): Promise<void> {
  const hebcal = await import('@hebcal/core');
  const { HDate, HebrewCalendar, Location, Zmanim, flags } = hebcal;
  const differences: string[] = [];
  for (let day = FIRST; day <= LAST; day++) {
    const civil = civilOf(day);
    const theirs = new HDate(new Date(civil.year, civil.month - 1, civil.day));
    const ours = hebrewDateOfDay(day);
    const when = `${civil.year}-${civil.month}-${civil.day}`;
    if (!ours || ours.day !== theirs.getDate() || ours.year !== theirs.getFullYear())
      differences.push(`${when}: date ${JSON.stringify(ours)} / ${theirs.toString()}`);
    else if (dayOfHebrewDate(ours) !== day) differences.push(`${when}: back to civil`);
    const events = HebrewCalendar.getHolidaysOnDate(theirs, true) ?? [];
    const festival = events.some((event) => event.getFlags() & flags.CHAG);
    const fast = events.some((event) => FASTS.test(event.getDesc()));
    if (festival !== holyDaysOf(day).some((name) => name !== 'Shabbat'))
      differences.push(`${when}: festival ${events.map((event) => event.getDesc()).join(', ')}`);
    if (fast !== (fastOf(day) !== null))
      differences.push(`${when}: fast ${events.map((event) => event.getDesc()).join(', ')}`);
  }
  console.log(`${LAST - FIRST + 1} days compared; ${differences.length} differ`);
  for (const line of differences.slice(0, 20)) console.log(`  ${line}`);

  const places: [string, Place][] = [
    ['Jerusalem', JERUSALEM],
    ['Tel Aviv', { latitude: 32.0853, longitude: 34.7818, timeZone: 'Asia/Jerusalem' }],
  ];
  for (const [name, place] of places) {
    const location = new Location(place.latitude, place.longitude, true, place.timeZone, name);
    let candles = 0;
    let nightfall = 0;
    let fridays = 0;
    for (let day = FIRST; day <= LAST; day++) {
      if ((day + 4) % 7 !== 5) continue;
      fridays++;
      const civil = civilOf(day);
      const zmanim = new Zmanim(location, new Date(civil.year, civil.month - 1, civil.day), false);
      const sunset = zmanim.sunset().getTime() - candleMinutes(place) * 60_000;
      const ours = candleLightingBefore(day + 1, place)?.getTime() ?? NaN;
      candles = Math.max(candles, Math.abs(ours - sunset) / 60_000);
      const next = civilOf(day + 1);
      const saturday = new Zmanim(location, new Date(next.year, next.month - 1, next.day), false);
      const end = nightfallOf(day + 1, place)?.getTime() ?? NaN;
      nightfall = Math.max(nightfall, Math.abs(end - saturday.tzeit(8.5).getTime()) / 60_000);
    }
    console.log(
      `${name}: ${fridays} Shabbatot; candle-lighting (${candleMinutes(place)} min before sunset) ` +
        `within ${candles.toFixed(2)} min, nightfall within ${nightfall.toFixed(2)} min`,
    );
  }
}

void main();
