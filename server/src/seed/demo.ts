/*
 * Writes a demo business through the store's own methods, all inside one transaction. Users and
 * lookups go in first, because their ids feed the menus, orders, options and events that follow.
 * One seeded generator makes the varied choices and is shared by all the loops, so adding,
 * removing or moving a draw changes whatever is drawn after it. Booking dates are offsets from the
 * business's current day, so the same choices land on other dates when the seed runs on another
 * day.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { addDays } from '../calendar/days.ts';
import { DEFAULT_BUSINESS_TZ, todayIn } from '../calendar/zone.ts';
import type { Store } from '../data/store.ts';
import { badgeLogo } from '../pictures/designs.ts';

/**
 * The password is plain text here and is hashed before it reaches the store. `canUpdate` of 'N'
 * makes the server refuse the account's write operations.
 */
export interface DemoUser {
  username: string;
  password: string;
  canUpdate: 'Y' | 'N';
}

export interface DemoPasswords {
  demoPassword: string;
  viewerPassword: string;
}

/**
 * The order matters: `seedDemo` takes the hashes by position, the first for demo and the second
 * for viewer. It reads only the passwords from this list and spells out names and rights again, so
 * a change to either belongs in both places.
 */
export function demoUsers(passwords: DemoPasswords): DemoUser[] {
  return [
    { username: 'demo', password: passwords.demoPassword, canUpdate: 'Y' },
    { username: 'viewer', password: passwords.viewerPassword, canUpdate: 'N' },
  ];
}

/** A small fixed pseudo-random sequence, so that every seeded database looks alike. */
function sequence(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, which wraps
  // round instead of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the exact low 32 bits of the product; plain `*` would lose them once the
    // result passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result divided by 2^32 lies from 0 up to but not including 1, so `pick` cannot
    // index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: `int(3, 7)` adds a whole number from 0 to 4 to 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: the `!` only quiets the type checker, and an empty list would
    // yield undefined.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * The length and order of the lists handed to `pick` are part of the repeatable result: another
 * entry changes which values the same draws select.
 */
const firstNames = [
  'Noa',
  'Yael',
  'Tamar',
  'Maya',
  'Shira',
  'Adi',
  'Roni',
  'Michal',
  'Eitan',
  'Omer',
  'Yonatan',
  'Daniel',
  'Ariel',
  'Itai',
  'Guy',
  'Amit',
];
const familyNames = [
  'Cohen',
  'Levi',
  'Mizrahi',
  'Peretz',
  'Biton',
  'Dahan',
  'Avraham',
  'Friedman',
  'Azoulay',
  'Katz',
  'Shapiro',
  'Ben David',
  'Golan',
  'Segal',
  'Hadad',
  'Ohana',
];
const streets = ['Herzl', 'Rothschild', 'Ben Yehuda', 'HaNassi', 'Weizmann', 'Jabotinsky'];
const cities = ['Tel Aviv', 'Haifa', 'Ramat Gan', 'Netanya', 'Herzliya', 'Rehovot'];
const meetingTopics = [
  'First visit: tour of the halls and a price offer.',
  'Menu tasting for the couple and both families.',
  'Seating plan and final number of guests.',
  'Signing the order and the first payment.',
  'Music, lighting and the order of the evening.',
  'Choosing between the garden and the indoor hall.',
];

/**
 * Fills an empty database with one business and its demo data: halls, menus with portions
 * and priced items, event types, service styles, staff, VAT rates, two users, and orders,
 * options, meetings and business events spread over the months around the business's day
 * at the instant `now` (in its time zone); the seeded notes are written at `now`.
 */
export async function seedDemo(
  store: Store,
  passwords: DemoPasswords,
  now: Date,
  timeZone = DEFAULT_BUSINESS_TZ,
): Promise<void> {
  // Taken in the business's zone, so near midnight the offsets count from its day and not the
  // machine's.
  const today = todayIn(now.getTime(), timeZone);
  const users = demoUsers(passwords);
  // Hashing is slow by design, so it is finished before the transaction opens. `Promise.all` keeps
  // the results in the order of `users`.
  const hashes = await Promise.all(users.map((u) => hashPassword(u.password)));
  const rnd = sequence(20251223);

  // Every write in this callback must be awaited, or it could run after the transaction has ended.
  await store.db.transaction(async () => {
    const business = await store.users.createBusiness('Halvex Events');
    const demoId = await store.users.create({
      businessId: business,
      username: 'demo',
      fullName: 'Dana Demo',
      email: 'dana@halvex.example',
      mobile: '0501234567',
      passwordHash: hashes[0]!,
      canUpdate: 'Y',
    });
    const viewerId = await store.users.create({
      businessId: business,
      username: 'viewer',
      fullName: 'Victor Viewer',
      email: 'victor@halvex.example',
      mobile: '0527654321',
      passwordHash: hashes[1]!,
      canUpdate: 'N',
    });
    // The read-only user keeps an empty logo, to show both cases.
    await store.users.setLogo(
      demoId,
      randomBytes(16).toString('hex'),
      badgeLogo('D', [200, 40, 60]),
    );

    // The ids come back in the order of the names, and the business events below rely on it:
    // `halls[0]` is the Garden Hall.
    const halls = await inOrder(
      ['Garden Hall', 'Crystal Hall', 'Olive Terrace', 'Vineyard Room'],
      (name, i) => store.lookups.add('halls', name, i),
    );
    const eventTypes = await inOrder(
      ['Wedding', 'Bar Mitzvah', 'Bat Mitzvah', 'Brit', 'Engagement', 'Birthday', 'Business event'],
      (name, i) => store.lookups.add('event_types', name, i),
    );
    const styles = await inOrder(
      ['Plated service', 'Buffet', 'Family style', 'Cocktail reception'],
      (name, i) => store.lookups.add('service_styles', name, i),
    );
    const portions = await inOrder(
      ['Starters', 'Salads', 'Main courses', 'Side dishes', 'Desserts', 'Drinks'],
      (name, i) => store.lookups.add('portions', name, i),
    );
    // The names are matched to the ids by position, so reordering the portions above without this
    // list would file dishes under the wrong heading.
    const [starters, salads, mains, sides, desserts, drinks] = portions as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    // Gives names rather than ids, because a meeting records its worker by name.
    const staff = await inOrder(
      [
        ['Dana Levi', '#3290d2'],
        ['Yossi Cohen', '#8e44ad'],
        ['Noa Mizrahi', '#e67e22'],
        ['Avi Peretz', '#16a085'],
      ],
      async ([name, colour], i) => {
        await store.lookups.addStaff(name!, colour!, i);
        return name!;
      },
    );

    // Each menu: [portion, item, price, type]. Type 1 is a dish of the menu, paid for by the
    // price per serving; type 2 is an extra charged per guest on top (the menu's add-ons).
    const menuDefinitions: [string, [number, string, number, number][]][] = [
      [
        'Classic wedding menu',
        [
          [starters, 'Beef carpaccio', 0, 1],
          [starters, 'Salmon tartare', 0, 1],
          [starters, 'Stuffed vine leaves', 0, 1],
          [salads, 'Garden salad', 0, 1],
          [salads, 'Tabbouleh', 0, 1],
          [salads, 'Roasted eggplant with tahini', 0, 1],
          [mains, 'Slow-cooked beef cheeks', 0, 1],
          [mains, 'Grilled sea bass', 0, 1],
          [mains, 'Chicken in date syrup', 0, 1],
          [sides, 'Herb rice', 0, 1],
          [sides, 'Roast potatoes', 0, 1],
          [desserts, 'Chocolate fondant', 0, 1],
          [desserts, 'Fruit platter', 0, 1],
          [drinks, 'Soft drinks', 0, 1],
          [drinks, 'Sparkling wine reception', 35, 2],
          [desserts, 'Late-night pastry bar', 25, 2],
        ],
      ],
      [
        'Bar and bat mitzvah buffet',
        [
          [starters, 'Mini burgers', 0, 1],
          [starters, 'Sushi corner', 24, 2],
          [salads, 'Caesar salad', 0, 1],
          [salads, 'Israeli salad', 0, 1],
          [mains, 'Shawarma station', 0, 1],
          [mains, 'Pasta bar', 0, 1],
          [sides, 'Fries', 0, 1],
          [desserts, 'Ice cream bar', 0, 1],
          [desserts, 'Candy table', 15, 2],
          [drinks, 'Slush machine', 9, 2],
        ],
      ],
      [
        'Business lunch',
        [
          [starters, 'Soup of the day', 0, 1],
          [salads, 'Quinoa salad', 0, 1],
          [mains, 'Chicken breast with herbs', 0, 1],
          [mains, 'Vegetable lasagne', 0, 1],
          [desserts, 'Coffee and cookies', 0, 1],
          [drinks, 'Fresh lemonade', 0, 1],
          [drinks, 'Wine with lunch', 18, 2],
        ],
      ],
      [
        'Dairy brunch',
        [
          [starters, 'Shakshuka in small pans', 0, 1],
          [salads, 'Greek salad', 0, 1],
          [mains, 'Cheese and fish platters', 0, 1],
          [mains, 'Quiche selection', 0, 1],
          [desserts, 'Cheesecake', 0, 1],
          [drinks, 'Coffee bar', 10, 2],
        ],
      ],
    ];
    // Keeps each menu's items beside its id, so that the orders can choose lines without reading
    // the menu back.
    const menus = await inOrder(menuDefinitions, async ([name, items], i) => {
      const menuId = await store.lookups.add('menus', name, i);
      for (const [row, [portion, dish, price, type]] of items.entries()) {
        // Rows count from 1 within each menu. The order lines compute the same `row + 1` from the
        // item's place in the full list, taken before any filtering, so they still point at the
        // right dish.
        await store.menus.addCatalogueItem({
          menu_id: menuId,
          row_no: row + 1,
          portion_id: portion,
          item_type: type,
          name: dish,
          price,
        });
      }
      return { id: menuId, items };
    });

    await store.vat.add(17, '2015-10-01');
    await store.vat.add(18, '2025-01-01');
    // Used for every seeded order; it repeats the later rate above, so the two change together.
    const vat = 18;

    const customer = () => `${rnd.pick(firstNames)} ${rnd.pick(familyNames)}`;
    const phone = () => `05${rnd.int(0, 8)}${String(rnd.int(1000000, 9999999))}`;
    const email = (name: string) => `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@mail.example`;
    const address = () => `${rnd.int(1, 120)} ${rnd.pick(streets)} St., ${rnd.pick(cities)}`;
    // Gives 17:00 to 20:30; the hour has two digits throughout, so it needs no padding.
    const eveningStart = () => `${rnd.int(17, 20)}:${rnd.pick(['00', '30'])}`;
    // Wraps past midnight: 20:30 plus 5 hours is 25, which becomes "01:30". The booking keeps only
    // its starting date, so an end earlier than the start means the next day.
    const endAfter = (start: string, hours: number) => {
      const [h, m] = start.split(':');
      return `${String((Number(h) + hours) % 24).padStart(2, '0')}:${m}`;
    };

    // Orders: about one every five days, from two months back to four months ahead.
    for (let offset = -60; offset <= 120; offset += rnd.int(3, 7)) {
      const name = customer();
      const start = eveningStart();
      const menu = rnd.pick(menus);
      // Gives 80 to 450 servings in tens, at a price of 90 to 210 in fives.
      const servings = rnd.int(8, 45) * 10;
      const price = rnd.int(18, 42) * 5;
      // Repeated values are weights: two draws in five give no add-ons, and two in three give the
      // VAT mode 'n'.
      const addons = rnd.pick([0, 0, 500, 1200, 2500]);
      const vatMode = rnd.pick(['n', 'n', 'y'] as const);
      // Most orders already have part of their menu chosen.
      const lines =
        rnd.next() < 0.7
          ? menu.items
              .map((item, row) => ({ item, row }))
              .filter(({ item }) => rnd.next() < (item[3] === 2 ? 0.4 : 0.6))
              .map(({ item, row }) => ({
                menuId: menu.id,
                rowNo: row + 1,
                amount: servings,
                price: item[2],
                comment: rnd.next() < 0.2 ? 'Two vegan portions' : '',
              }))
          : [];
      // Dishes of the menu cost 0, so only the extras count: 100 servings with the 35 reception
      // and the 25 pastry bar come to 6000. No lines give 0.
      const menuAddons = lines.reduce((sum, line) => sum + line.amount * line.price, 0);
      const base = servings * price + menuAddons + addons;
      // Mode 'n' adds VAT on top, while 'y' takes the base as the final sum. With 100 servings at
      // 150, 3500 of menu extras and 500 of add-ons, the base is 19000: 'n' gives 22420, 'y' stays
      // 19000. The result is rounded to two decimals.
      const total = Math.round((vatMode === 'n' ? base * (1 + vat / 100) : base) * 100) / 100;
      // The properties draw in the order they are written, so moving one changes the data even
      // though the record has the same shape.
      const orderId = await store.orders.save(
        null,
        {
          customerName: name,
          customerName2: rnd.next() < 0.5 ? customer() : '',
          customerNumber: String(rnd.int(100000000, 399999999)),
          address: address(),
          email: email(name),
          phone1: phone(),
          phone2: rnd.next() < 0.4 ? phone() : '',
          eventDate: addDays(today, offset),
          startTime: start,
          endTime: endAfter(start, 5),
          serviceStyleId: rnd.pick(styles),
          menuId: menu.id,
          eventTypeId: rnd.pick(eventTypes),
          hallId: rnd.pick(halls),
          servings,
          optionalServings: rnd.int(0, 3) * 10,
          pricePerServing: price,
          vatMode,
          orderAddons: addons,
          menuAddons,
          vatPercent: vat,
          total,
          lastUserId: demoId,
          man1: null,
        },
        demoId,
      );
      // The lines need the order's id, so they follow its save; an order with nothing chosen skips
      // the call.
      if (lines.length) await store.menus.saveOrderMenu(orderId, lines);
      // The second note is drawn only after the first, so about a quarter of the orders carry
      // both.
      if (rnd.next() < 0.5) {
        await store.notes.add(orderId, 'H', 'Customer asked for a quote by e-mail.', demoId, now);
        if (rnd.next() < 0.5) {
          await store.notes.add(orderId, 'H', 'Deposit received.', viewerId, now);
        }
      }
    }

    // Options: provisional bookings, each held for up to three weeks, so that some holds end
    // within days of the demo and some have just ended.
    for (let offset = -20; offset <= 150; offset += rnd.int(7, 13)) {
      const name = customer();
      const start = eveningStart();
      // The hold never outlasts the event: with a draw of 14, an event 5 days ahead is held for 5
      // days and one 60 days ahead for 14. A past event's hold ended on its own date.
      const optionId = await store.options.save(
        null,
        {
          customerName: name,
          address: address(),
          email: email(name),
          phone1: phone(),
          phone2: '',
          eventDate: addDays(today, offset),
          validUntil: addDays(today, Math.min(offset, rnd.int(1, 21))),
          startTime: start,
          endTime: endAfter(start, 5),
          serviceStyleId: rnd.pick(styles),
          menuId: rnd.pick(menus).id,
          eventTypeId: rnd.pick(eventTypes),
          hallId: rnd.pick(halls),
          servings: rnd.int(10, 40) * 10,
          pricePerServing: rnd.int(18, 40) * 5,
          vatMode: 'n',
          addons: rnd.pick([null, 800]),
          lastUserId: demoId,
        },
        demoId,
      );
      // The kind 'O' ties the note to an option, as 'H' does to an order above.
      if (rnd.next() < 0.4) {
        await store.notes.add(
          optionId,
          'O',
          'Waiting for the family to confirm the date.',
          demoId,
          now,
        );
      }
    }

    // Meetings: office hours, two or three a week around today.
    for (let offset = -30; offset <= 60; offset += rnd.int(1, 4)) {
      const name = customer();
      // Times run from 09:00 to 17:45 in quarter hours. Meetings before today are marked done with
      // '1'; today's and later ones keep an empty mark.
      await store.meetings.save(
        null,
        {
          date: addDays(today, offset),
          time: `${String(rnd.int(9, 17)).padStart(2, '0')}:${rnd.pick(['00', '15', '30', '45'])}`,
          customerName: name,
          phone1: phone(),
          phone2: rnd.next() < 0.3 ? phone() : '',
          email: email(name),
          details: rnd.pick(meetingTopics),
          worker: rnd.pick(staff),
          done: offset < 0 ? '1' : '',
        },
        demoId,
      );
    }

    // The business's own events.
    const events: [number, string, string, string, number | null][] = [
      [-12, 'Menu tasting evening', '19:00', '22:00', halls[0]!],
      [-3, 'Staff training', '10:00', '13:00', null],
      [4, 'Open day for couples', '17:00', '21:00', halls[1]!],
      [18, 'Hall maintenance', '08:00', '16:00', halls[2]!],
      [33, 'Wedding fair', '11:00', '18:00', null],
      [47, 'Menu tasting evening', '19:00', '22:00', halls[0]!],
    ];
    // These draw nothing from the sequence, so they can be edited without disturbing the other
    // data. A null hall means the event occupies none.
    for (const [offset, title, startTime, endTime, hallId] of events) {
      await store.events.add({ date: addDays(today, offset), title, startTime, endTime, hallId });
    }
  });
}

/** Makes one thing per item, one after the other (the random sequence runs in order). */
async function inOrder<T, R>(
  items: T[],
  make: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const made: R[] = [];
  // Awaiting inside the loop starts each item only once the one before has finished; a failure
  // stops the rest and passes to the caller. The results keep the order of the items, and an empty
  // list gives an empty array.
  for (const [index, item] of items.entries()) made.push(await make(item, index));
  return made;
}
