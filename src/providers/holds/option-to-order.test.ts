/*
 * Checks which option fields `orderFromOption` copies into a new order, which it leaves out, and
 * how it fills gaps. One full option serves the copying and leaving-out cases; the others pass
 * small partial options.
 */
import { describe, expect, it } from 'vitest';
import { orderFromOption } from './option-to-order';

/**
 * Mixes numbers and strings so that `toBe` would reveal a conversion. It also carries `order_id`,
 * `status` and `user_last_update`, which must not slip into the order.
 */
const option = {
  order_id: 41,
  status: 'O',
  name: 'Noa Levi',
  address_1: '3 Herzl St.',
  email_address: 'noa@mail.example',
  telefon_1: '0521234567',
  telefon_2: '036667777',
  date_event: '2026-05-14',
  date_exist: '2026-04-30',
  hour_1: '19:00',
  hour_2: '23:30',
  server: 2,
  menu: '3',
  event: 1,
  hall: 4,
  num_portions: '220',
  cost_1: 185.5,
  duty: 'y',
  addition: '-500',
  user_last_update: 2,
};

describe('orderFromOption', () => {
  it.each([
    ['name', 'Noa Levi'],
    ['address_1', '3 Herzl St.'],
    ['email_address', 'noa@mail.example'],
    ['telefon_1', '0521234567'],
    ['telefon_2', '036667777'],
    ['date_event', '2026-05-14'],
    ['hour_1', '19:00'],
    ['hour_2', '23:30'],
    ['server', 2],
    ['menu', '3'],
    ['event', 1],
    ['hall', 4],
    ['num_portions', '220'],
    ['cost_1', 185.5],
    ['duty_1', 'y'],
    ['addition_1', '-500'],
  ] as const)('takes over %s', (field, value) => {
    expect(orderFromOption(option)[field]).toBe(value);
  });

  // These keys must be absent altogether; an empty string would fail too.
  it.each([
    'order_id',
    'man_1',
    'status',
    'name_2',
    'num',
    'possible_portions',
    'add_common',
    'duty_hist',
    'sum_total',
    'last_user',
  ] as const)('leaves the order its own %s', (field) => {
    expect(orderFromOption(option)).not.toHaveProperty(field);
  });

  // Only an exact `y` is kept, so an unknown `x` becomes `n` as well.
  it.each([
    ['missing', {}],
    ['null', { duty: null }],
    ['unknown', { duty: 'x' }],
  ])('makes a VAT mode that is %s "n"', (_case, values) => {
    expect(orderFromOption(values).duty_1).toBe('n');
  });

  it('leaves empty what the option lacks', () => {
    const order = orderFromOption({ name: 'Only A Name', telefon_2: null });
    expect(order).toMatchObject({ name: 'Only A Name', telefon_2: '', hall: '', addition_1: '' });
  });
});
