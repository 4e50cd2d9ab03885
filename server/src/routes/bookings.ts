/*
 * Takes orders and options from the booking forms and reads saved ones back under the names those
 * forms expect. One body type serves both kinds: `status` picks the schema branch, the converter
 * and the store that is called. A save runs schema, converter, store and reply in that order, and
 * the converters count on the schema having passed. The order schema and its converter are
 * exported because turning an option into an order, in holds.ts, uses them too.
 */
import type { FastifyInstance } from 'fastify';
import type { ChoiceNames } from '../data/booking-references.ts';
import type { OptionFields, OptionRow } from '../data/options.ts';
import type { OrderFields, OrderRow } from '../data/orders.ts';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import {
  bookingKind,
  bookingQuery,
  count,
  day,
  id,
  optionalCount,
  optionalId,
  optionalNumber,
  optionalText,
  query,
  requireDay,
  requiredText,
  text,
  time,
  toNumber,
  toRequiredNumber,
  toTime,
} from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

type Value = string | number | null | undefined;

/** An order (`status` "H") or an option (`status` "O") as the forms send it. */
export interface BookingBody {
  status: 'H' | 'O';
  /**
   * Left out for a new booking; with a number, the save is meant for the booking that has it.
   */
  order_id?: Value;
  name: string;
  address_1?: string;
  email_address?: string;
  telefon_1: string;
  telefon_2?: string;
  date_event: string;
  hour_1: string;
  hour_2: string;
  server: Value;
  menu: Value;
  event: Value;
  hall: Value;
  num_portions: Value;
  cost_1: Value;
  // Orders only.
  man_1?: string | null;
  name_2?: string;
  num?: string;
  possible_portions?: Value;
  duty_1?: 'y' | 'n';
  addition_1?: Value;
  add_common?: Value;
  duty_hist?: Value;
  sum_total?: Value;
  last_user?: Value;
  // Options only.
  date_exist?: string;
  duty?: 'y' | 'n';
  addition?: Value;
  user_last_update?: Value;
}

const vatMode = { type: 'string', enum: ['y', 'n'] } as const;

/**
 * Checked for both kinds. The length limits apply to the text as sent, since trimming comes later,
 * in the converters.
 */
const common = {
  order_id: optionalId,
  name: requiredText(100),
  address_1: text(300),
  email_address: text(150),
  telefon_1: requiredText(30),
  telefon_2: text(30),
  date_event: day,
  hour_1: time,
  hour_2: time,
  server: id,
  menu: id,
  event: id,
  hall: id,
  num_portions: count,
  cost_1: count,
};
/**
 * JSON Schema names required fields in a list of its own. `order_id`, `address_1`, `email_address`
 * and `telefon_2` are absent from it, so a form may leave them out.
 */
const commonRequired = [
  'name',
  'telefon_1',
  'date_event',
  'hour_1',
  'hour_2',
  'server',
  'menu',
  'event',
  'hall',
  'num_portions',
  'cost_1',
];

/**
 * The `/convert_option/` route spreads both `properties` and `required` into its own body schema,
 * so a field added or made required here changes that route as well.
 */
export const orderBody = {
  properties: {
    ...common,
    man_1: optionalText(100),
    name_2: text(100),
    num: text(30),
    possible_portions: optionalCount,
    duty_1: vatMode,
    addition_1: optionalNumber,
    add_common: optionalNumber,
    duty_hist: optionalNumber,
    sum_total: optionalNumber,
    last_user: optionalId,
  },
  required: [...commonRequired, 'duty_1'],
};

const optionBody = {
  properties: {
    ...common,
    date_exist: day,
    duty: vatMode,
    addition: optionalNumber,
    user_last_update: optionalId,
  },
  required: [...commonRequired, 'date_exist', 'duty'],
};

/**
 * The outer `required` matters: `if` also holds when `status` is missing, so without it such a
 * body would be checked as an option. With "O" a body needs `date_exist` and `duty`; with "H" it
 * needs `duty_1` instead.
 */
const bookingBody = {
  type: 'object',
  required: ['status'],
  properties: { status: bookingKind },
  if: { properties: { status: { const: 'O' } } },
  then: optionBody,
  else: orderBody,
};

/**
 * Needs a body that passed `orderBody`: `name` and `telefon_1` are trimmed without a check, so a
 * missing one would throw here. Optional texts left out become empty strings, except `man_1`,
 * which becomes null. The body's `order_id` is not carried over; the caller handles it separately.
 */
export function orderFields(b: BookingBody): OrderFields {
  return {
    customerName: b.name.trim(),
    customerName2: b.name_2 ?? '',
    customerNumber: b.num ?? '',
    address: b.address_1 ?? '',
    email: b.email_address ?? '',
    phone1: b.telefon_1.trim(),
    phone2: b.telefon_2 ?? '',
    eventDate: requireDay(b.date_event, 'date_event'),
    startTime: toTime(b.hour_1),
    endTime: toTime(b.hour_2),
    serviceStyleId: toRequiredNumber(b.server),
    menuId: toRequiredNumber(b.menu),
    eventTypeId: toRequiredNumber(b.event),
    hallId: toRequiredNumber(b.hall),
    servings: toRequiredNumber(b.num_portions),
    optionalServings: toNumber(b.possible_portions),
    pricePerServing: toRequiredNumber(b.cost_1),
    vatMode: b.duty_1 ?? 'n',
    orderAddons: toNumber(b.addition_1),
    menuAddons: toNumber(b.add_common),
    vatPercent: toNumber(b.duty_hist),
    total: toNumber(b.sum_total),
    lastUserId: toNumber(b.last_user),
    man1: b.man_1 ?? null,
  };
}

/**
 * Fields meant for orders, such as `possible_portions`, are not read here, so an option that
 * carries them loses them without an error.
 */
function optionFields(b: BookingBody): OptionFields {
  return {
    customerName: b.name.trim(),
    address: b.address_1 ?? '',
    email: b.email_address ?? '',
    phone1: b.telefon_1.trim(),
    phone2: b.telefon_2 ?? '',
    eventDate: requireDay(b.date_event, 'date_event'),
    validUntil: requireDay(b.date_exist ?? '', 'date_exist'),
    startTime: toTime(b.hour_1),
    endTime: toTime(b.hour_2),
    serviceStyleId: toRequiredNumber(b.server),
    menuId: toRequiredNumber(b.menu),
    eventTypeId: toRequiredNumber(b.event),
    hallId: toRequiredNumber(b.hall),
    servings: toRequiredNumber(b.num_portions),
    pricePerServing: toRequiredNumber(b.cost_1),
    vatMode: b.duty ?? 'n',
    addons: toNumber(b.addition),
    lastUserId: toNumber(b.user_last_update),
  };
}

/**
 * Our extension: the names of the booking's list values, which a form can show for an entry
 * that its list no longer offers (a retired hall, a disabled last user).
 */
function choiceNames(o: ChoiceNames): ChoiceNames {
  // Picks the names one by one because callers pass a whole order or option row; spreading the
  // argument would put all the row's fields into the reply.
  return {
    server_name: o.server_name,
    menu_name: o.menu_name,
    event_name: o.event_name,
    hall_name: o.hall_name,
    last_user_name: o.last_user_name,
  };
}

/** An order under the names the order form reads. */
function orderAsRead(o: OrderRow) {
  // The names read back differ from those sent: `hour_1` returns as `hour_11`, `hall` as
  // `hall_id`, `name_2` as `name2`, `email_address` as `email_adress`. Changing a spelling here
  // would break a form that reads it.
  return {
    name: o.customer_name,
    name2: o.customer_name_2,
    num: o.customer_number,
    address_1: o.address,
    email_adress: o.email,
    telefon_1: o.phone_1,
    telefon_2: o.phone_2,
    date_event: o.event_date,
    hour_11: o.start_time,
    hour_22: o.end_time,
    server: o.service_style_id,
    menu: o.menu_id,
    event: o.event_type_id,
    hall_id: o.hall_id,
    man_1: o.man_1,
    num_portions: o.servings,
    possible_portions: o.optional_servings,
    add_common_from_menu: o.menu_items_total,
    add_common: o.menu_addons,
    cost_1: o.price_per_serving,
    duty_1: o.vat_mode,
    addition_1: o.order_addons,
    last_user: o.last_user_id,
    ...choiceNames(o),
  };
}

/** An option under the names the option form reads. */
function optionAsRead(o: OptionRow) {
  // Not quite the order's names: the address is `address_t_014_1`, the VAT mode `duty`, the
  // add-ons `addition`, and the option's own number is included as `order_num`.
  return {
    name: o.customer_name,
    order_num: o.id,
    address_t_014_1: o.address,
    email_adress: o.email,
    telefon_1: o.phone_1,
    telefon_2: o.phone_2,
    date_event: o.event_date,
    date_exist: o.valid_until,
    hour_11: o.start_time,
    hour_22: o.end_time,
    server: o.service_style_id,
    menu: o.menu_id,
    event: o.event_type_id,
    hall_id: o.hall_id,
    num_portions: o.servings,
    cost_1: o.price_per_serving,
    duty: o.vat_mode,
    addition: o.order_addons,
    user_last_update: o.last_user_id,
    ...choiceNames(o),
  };
}

export function bookingRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Body: BookingBody }>(
    '/add_event/',
    { config: { access: 'write' }, schema: { querystring: query({}), body: bookingBody } },
    async (request) => {
      const body = request.body;
      const { userId } = sessionOf(request);
      // Null means a new booking, and the same test later picks the message: `order_id` "57" on an
      // order replies with `orderSaved`, none with `orderAdded`. The number shown is the one
      // `save` returned, since a new booking has none before that.
      const number = toNumber(body.order_id);
      if (body.status === 'H') {
        const saved = await store.orders.save(number, orderFields(body), userId);
        return accepted({
          message: request.say(number === null ? 'orderAdded' : 'orderSaved', { id: saved }),
        });
      }
      const saved = await store.options.save(number, optionFields(body), userId);
      return accepted({
        message: request.say(number === null ? 'optionAdded' : 'optionSaved', { id: saved }),
      });
    },
  );

  app.get<{ Querystring: { order_id: number | string; status: 'H' | 'O' } }>(
    '/get_event_details/',
    {
      config: { access: 'member' },
      schema: {
        querystring: bookingQuery,
      },
    },
    async (request) => {
      // Orders and options are looked up in separate stores, so the number identifies a booking
      // only together with `status`.
      const number = toRequiredNumber(request.query.order_id);
      if (request.query.status === 'H') {
        const order = await store.orders.find(number);
        return order
          ? accepted({ message: orderAsRead(order) })
          : refused(request.say('orderNotFound', { id: number }));
      }
      const option = await store.options.find(number);
      return option
        ? accepted({ message: optionAsRead(option) })
        : refused(request.say('optionNotFound', { id: number }));
    },
  );
}
