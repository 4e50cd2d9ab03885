/** What the server benchmarks share: the business they fill, inside the caller's transaction. */
import type { createStore } from '../server/src/data/store.ts';

type Store = ReturnType<typeof createStore>;

/** A business of one read-write user with one hall, event type, service style and menu. */
export async function benchBusiness(
  store: Store,
  user: { fullName: string; passwordHash: string },
) {
  const businessId = await store.users.createBusiness('Bench Events');
  const userId = await store.users.create({
    businessId,
    username: 'bench',
    fullName: user.fullName,
    email: '',
    mobile: '',
    passwordHash: user.passwordHash,
    canUpdate: 'Y',
  });
  return {
    userId,
    hall: await store.lookups.add('halls', 'Garden Hall', 0),
    type: await store.lookups.add('event_types', 'Wedding', 0),
    style: await store.lookups.add('service_styles', 'Buffet', 0),
    menu: await store.lookups.add('menus', 'Classic', 0),
  };
}

/** The fields of a meeting of the worker Dana Levi on that day. */
export function benchMeeting(date: string, i: number) {
  return {
    date,
    time: '10:30',
    customerName: `Meeting customer ${i}`,
    phone1: '0501234567',
    phone2: '',
    email: '',
    details: 'Tour of the halls',
    worker: 'Dana Levi',
    done: '',
  };
}
