import { WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { ScreenName } from '../../providers/screen-names';
import { NOTHING_SAVED, OFFLINE_NOT_SAVED } from '../../providers/write-feedback';
import { Connectivity } from '../../providers/offline/connectivity';
import { notSent } from '../../testing/failed-calls';
import { FieldValue } from '../../providers/booking/booking-record';
import { EventService } from '../../providers/event.service';
import { NavParamSet, NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { ServerExtensions } from '../../providers/server-extensions';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { AddOrderPage } from './add-order.page';

/** What the template reads, reached from the test. */
interface Screen {
  addOrderFormValues: FormGroup<Record<string, FormControl<FieldValue>>>;
  vatAmount: WritableSignal<string>;
}

interface Call {
  args: unknown[];
  reply: Subject<ApiResponse<unknown>>;
}

/** The screen without its template; every server call answers through its own Subject. */
async function addOrder(canUpdate: string, inputs: { order_id?: number; status?: string } = {}) {
  const calls: Record<string, Call[]> = {
    addOrder: [],
    getEventData: [],
    getDutyHist: [],
    getSelectOption: [],
  };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      const reply = new Subject<ApiResponse<unknown>>();
      calls[name].push({ args, reply });
      return reply;
    };
  const pushed: [ScreenName, NavParamSet | undefined][] = [];
  let pops = 0;
  const prompts: [string, unknown][] = [];
  const successes: unknown[] = [];
  const toasts: string[] = [];
  const loadings: { hidden: boolean }[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', canUpdate);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      // A server without our extensions: the halls are checked through the month listings.
      { provide: ServerExtensions, useValue: { offers: () => of(false) } },
      {
        provide: EventService,
        useValue: Object.fromEntries(Object.keys(calls).map((name) => [name, call(name)])),
      },
      {
        provide: NavigationService,
        useValue: {
          push: async (name: ScreenName, params?: NavParamSet) => void pushed.push([name, params]),
          pop: async () => void pops++,
        },
      },
      {
        provide: PromptService,
        useValue: {
          showPrompt: async (title: string, message: unknown) =>
            void prompts.push([title, message]),
          showSuccess: async (message: unknown) => void successes.push(message),
          showPermissionToast: async () => void toasts.push('toast'),
          presentLoadingCustom: () => {
            const loading = { hidden: false, hide: async () => void (loading.hidden = true) };
            loadings.push(loading);
            return loading;
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(AddOrderPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const fixture = TestBed.createComponent(AddOrderPage);
  if (inputs.order_id !== undefined) fixture.componentRef.setInput('order_id', inputs.order_id);
  if (inputs.status !== undefined) fixture.componentRef.setInput('status', inputs.status);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const screen = page as unknown as Screen;
  const form = screen.addOrderFormValues;
  /** Types into a field as the view does. */
  const type = (field: string, value: FieldValue) => {
    form.controls[field].setValue(value);
    form.controls[field].markAsDirty();
  };
  return {
    page,
    screen,
    form,
    type,
    calls,
    pushed,
    pops: () => pops,
    prompts,
    successes,
    toasts,
    loadings,
  };
}

/** Every required field filled, as typed. */
const filled: Record<string, string> = {
  name: 'Dana Levi',
  telefon_1: '050-1234567',
  date_event: '2026-12-23',
  hour_1: '19:00',
  hour_2: '23:00',
  server: '1',
  menu: '2',
  event: '3',
  hall: '4',
  num_portions: '100',
  cost_1: '120',
};

/** An order's details reply. */
const details = (fields: Record<string, unknown>): ApiResponse<unknown> => ({
  status: 1,
  message: {
    name: 'Dana Levi',
    telefon_1: '050-1234567',
    date_event: '2026-12-23',
    hour_11: '19:00:00',
    hour_22: '23:00:00',
    hall_id: 8,
    num_portions: 100,
    cost_1: 120,
    add_common_from_menu: 500,
    addition_1: 250,
    duty_1: 'n',
    ...fields,
  },
});

describe('AddOrderPage save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('with "Y" sends the whole form in field order; a new order has no number and status "H"', async () => {
    const { page, type, calls } = await addOrder('Y');
    type('name', 'Dana Levi');
    type('num_portions', '10');
    type('cost_1', '100');
    page.save();
    expect(calls['addOrder']).toHaveLength(1);
    const body = calls['addOrder'][0].args[0] as Record<string, FieldValue>;
    expect(Object.keys(body)).toEqual([
      'order_id',
      'man_1',
      'status',
      'name',
      'name_2',
      'num',
      'address_1',
      'email_address',
      'telefon_1',
      'telefon_2',
      'date_event',
      'hour_1',
      'hour_2',
      'server',
      'menu',
      'event',
      'hall',
      'num_portions',
      'possible_portions',
      'cost_1',
      'duty_1',
      'addition_1',
      'add_common',
      'duty_hist',
      'sum_total',
      'last_user',
    ]);
    expect(body).toMatchObject({
      order_id: '',
      status: 'H',
      name: 'Dana Levi',
      duty_1: 'n',
      duty_hist: '17',
      sum_total: '1170.00',
    });
  });

  it('figures typed with commas count in the total and go as the digits they were read as', async () => {
    const { page, form, type, calls } = await addOrder('Y');
    type('num_portions', '1,500');
    type('possible_portions', '12,5');
    type('cost_1', '245,5');
    type('addition_1', '−1.234,5');
    expect(form.controls['sum_total'].value).toBe('429408.13');
    expect(form.valid).toBe(false);
    for (const field of ['num_portions', 'cost_1', 'addition_1'])
      expect(form.controls[field].hasError('amount')).toBe(false);
    page.save();
    expect(calls['addOrder'][0].args[0]).toMatchObject({
      num_portions: '1500',
      possible_portions: '12.5',
      cost_1: '245.5',
      addition_1: '-1234.5',
      sum_total: '429408.13',
    });
    // What the user typed stays in the fields.
    expect(form.controls['num_portions'].value).toBe('1,500');
  });

  it.each([['num_portions'], ['possible_portions'], ['cost_1'], ['addition_1']])(
    'a %s that is no number is marked and keeps the form from being saved',
    async (field) => {
      const { form, type } = await addOrder('Y');
      for (const [name, value] of Object.entries(filled)) type(name, value);
      expect(form.valid).toBe(true);
      type(field, '1,5,0');
      expect(form.controls[field].hasError('amount')).toBe(true);
      expect(form.valid).toBe(false);
      type(field, field === 'addition_1' || field === 'possible_portions' ? '' : '150');
      expect(form.valid).toBe(true);
    },
  );

  it('the add-ons’ sign button flips the sign of what is typed', async () => {
    const { page, form, type } = await addOrder('Y');
    const flip = (page as unknown as { flipSign(field: string): void }).flipSign.bind(page);
    const addOns = form.controls['addition_1'];
    type('addition_1', '250');
    flip('addition_1');
    expect(addOns.value).toBe('-250');
    flip('addition_1');
    expect(addOns.value).toBe('250');
    type('addition_1', '');
    flip('addition_1');
    expect(addOns.value).toBe('-');
    expect(addOns.dirty).toBe(true);
  });

  it('an accepted reply shows the server’s message and goes back', async () => {
    const { page, calls, successes, prompts, loadings, pops } = await addOrder('Y');
    page.save();
    calls['addOrder'][0].reply.next({ status: 1, message: 'Order saved' });
    expect(successes).toEqual(['Order saved']);
    expect(prompts).toEqual([]);
    expect(pops()).toBe(1);
    expect(loadings.map((l) => l.hidden)).toEqual([true]);
  });

  it('a refused reply shows its message and keeps the screen with what was typed', async () => {
    const { page, form, type, calls, successes, prompts, pops } = await addOrder('Y');
    type('name', 'Dana Levi');
    type('hall', 8);
    page.save();
    calls['addOrder'][0].reply.next({ status: 0, message: 'Hall taken' });
    expect(prompts).toEqual([['Error', 'Hall taken']]);
    expect(successes).toEqual([]);
    expect(pops()).toBe(0);
    expect(form.getRawValue()).toMatchObject({ name: 'Dana Levi', hall: 8 });
  });

  it('a failed call hides the indicator, says nothing was saved, stays, and can be tried again', async () => {
    const { page, calls, prompts, loadings, pops } = await addOrder('Y');
    page.save();
    page.save();
    expect(calls['addOrder']).toHaveLength(1);
    calls['addOrder'][0].reply.error(notSent());
    expect(loadings.map((l) => l.hidden)).toEqual([true]);
    expect(prompts).toEqual([['Error', NOTHING_SAVED]]);
    expect(pops()).toBe(0);
    page.save();
    expect(calls['addOrder']).toHaveLength(2);
  });

  it('offline, "Save" is refused at once: no request, no indicator, the form as typed', async () => {
    const { page, form, type, calls, prompts, loadings } = await addOrder('Y');
    const connectivity = TestBed.inject(Connectivity);
    type('name', 'Dana Levi');
    type('telefon_1', '050-1234567');
    connectivity.report(false);
    page.save();
    expect(calls['addOrder']).toEqual([]);
    expect(loadings).toEqual([]);
    expect(prompts).toEqual([['Error', OFFLINE_NOT_SAVED]]);
    expect(form.getRawValue()).toMatchObject({ name: 'Dana Levi', telefon_1: '050-1234567' });

    connectivity.report(true);
    page.save();
    expect(calls['addOrder']).toHaveLength(1);
  });

  it.each([
    ['N', ['toast']],
    ['', []],
  ])('with the flag "%s" nothing is sent; toasts: %j', async (flag, toasts) => {
    const page = await addOrder(flag);
    page.page.save();
    expect(page.calls['addOrder']).toEqual([]);
    expect(page.toasts).toEqual(toasts);
  });
});

describe('AddOrderPage prefill', () => {
  it('each activation loads the order; the reply fills the form and the total follows', async () => {
    const { page, form, screen, calls, loadings } = await addOrder('Y', {
      order_id: 9,
      status: 'H',
    });
    expect(calls['getEventData']).toEqual([]);
    page.ionViewWillEnter();
    expect(calls['getEventData'].map((c) => c.args)).toEqual([[9, 'H']]);
    calls['getEventData'][0].reply.next(details({}));
    expect(form.getRawValue()).toMatchObject({
      order_id: 9,
      name: 'Dana Levi',
      hour_1: '19:00',
      hall: 8,
      add_common: '500.00',
      sum_total: '14917.50',
    });
    expect(screen.vatAmount()).toBe('2167.50');
    expect(loadings.map((l) => l.hidden)).toEqual([true]);
  });

  it('a second activation reloads and keeps what the user changed', async () => {
    const { page, form, type, calls } = await addOrder('Y', { order_id: 9, status: 'H' });
    page.ionViewWillEnter();
    calls['getEventData'][0].reply.next(details({}));
    type('cost_1', '150');
    type('name', 'Typed by the user');
    page.ionViewWillEnter();
    expect(calls['getEventData']).toHaveLength(2);
    calls['getEventData'][1].reply.next(
      details({ name: 'From the server', telefon_1: '052-0000000', add_common_from_menu: 600 }),
    );
    expect(form.getRawValue()).toMatchObject({
      name: 'Typed by the user',
      cost_1: '150',
      telefon_1: '052-0000000',
      add_common: '600.00',
      // (100 × 150 + 600 + 250) × 1.17
      sum_total: '18544.50',
    });
  });

  it('back online, the booking is loaded again without an indicator and keeps what was typed', async () => {
    const { page, form, type, calls, loadings } = await addOrder('Y', { order_id: 9, status: 'H' });
    const connectivity = TestBed.inject(Connectivity);
    page.ionViewWillEnter();
    calls['getEventData'][0].reply.next(details({}));
    type('name', 'Typed offline');
    connectivity.report(false);
    connectivity.report(true);
    expect(calls['getEventData']).toHaveLength(2);
    calls['getEventData'][1].reply.next(details({ name: 'From the server', telefon_1: '052-1' }));
    expect(form.getRawValue()).toMatchObject({ name: 'Typed offline', telefon_1: '052-1' });
    expect(loadings).toHaveLength(1);
  });

  it('an older reply arriving after a newer one is ignored', async () => {
    const { page, form, calls, loadings } = await addOrder('Y', { order_id: 9, status: 'H' });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    calls['getEventData'][1].reply.next(details({ name: 'Newer' }));
    calls['getEventData'][0].reply.next(details({ name: 'Older', num_portions: 1 }));
    expect(form.getRawValue()).toMatchObject({ name: 'Newer', sum_total: '14917.50' });
    expect(loadings.map((l) => l.hidden)).toEqual([true, true]);
  });

  it('a new order loads nothing', async () => {
    const { page, calls } = await addOrder('Y');
    page.ionViewWillEnter();
    expect(calls['getEventData']).toEqual([]);
  });

  it('with "N" the hidden money fields stay empty, so the form cannot be saved', async () => {
    const { page, form, calls } = await addOrder('N', { order_id: 9, status: 'H' });
    page.ionViewWillEnter();
    // Every required field but the hidden price arrives filled.
    calls['getEventData'][0].reply.next(details({ server: 1, menu: 2, event: 3 }));
    expect(form.getRawValue()).toMatchObject({
      name: 'Dana Levi',
      num_portions: '100',
      cost_1: '',
      addition_1: '',
      add_common: '',
    });
    expect(form.valid).toBe(false);
  });
});

describe('AddOrderPage VAT percentage and total', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  /** 100 servings at 120 with 500 + 250 add-ons, VAT on top. */
  const fillAmounts = (type: (field: string, value: FieldValue) => void) => {
    type('num_portions', '100');
    type('cost_1', '120');
    type('add_common', '500');
    type('addition_1', '250');
  };

  it('with "Y" the server’s percentage replaces 17 and the total follows', async () => {
    const { form, type, calls } = await addOrder('Y');
    fillAmounts(type);
    expect(form.getRawValue()).toMatchObject({ duty_hist: '17', sum_total: '14917.50' });
    calls['getDutyHist'][0].reply.next({ status: 1, message: [{ duty: 18 }] });
    expect(form.getRawValue()).toMatchObject({ duty_hist: '18', sum_total: '15045.00' });
  });

  it('with "N" the percentage stays empty, so the total has no VAT', async () => {
    const { form, type, calls } = await addOrder('N');
    fillAmounts(type);
    calls['getDutyHist'][0].reply.next({ status: 1, message: [{ duty: 18 }] });
    expect(form.getRawValue()).toMatchObject({ duty_hist: '', sum_total: '12750.00' });
  });

  it.each([
    [
      'an empty list',
      (reply: Subject<ApiResponse<unknown>>) => reply.next({ status: 1, message: [] }),
    ],
    ['no list', (reply: Subject<ApiResponse<unknown>>) => reply.next({ status: 1 })],
    ['a failure', (reply: Subject<ApiResponse<unknown>>) => reply.error(new Error('offline'))],
  ])('%s leaves 17', async (_, answer) => {
    const { form, calls } = await addOrder('Y');
    answer(calls['getDutyHist'][0].reply);
    expect(form.controls['duty_hist'].value).toBe('17');
  });

  // A business exempt from VAT sends an empty percentage: the field shows it empty and the
  // total carries no VAT.
  it.each([
    ['an empty duty', { duty: '' }, '', '12750.00', '0.00'],
    ['a null duty', { duty: null }, '', '12750.00', '0.00'],
    ['a duty of 0', { duty: 0 }, '0', '12750.00', '0.00'],
    ['a duty as text', { duty: '18' }, '18', '15045.00', '2295.00'],
  ])('%s: "VAT%%" shows %j', async (_, entry, shown, total, vat) => {
    const { form, type, calls, screen } = await addOrder('Y');
    fillAmounts(type);
    calls['getDutyHist'][0].reply.next({ status: 1, message: [entry, { duty: 17 }] });
    expect(form.getRawValue()).toMatchObject({ duty_hist: shown, sum_total: total });
    expect(screen.vatAmount()).toBe(vat);
  });

  it.each([
    ['possible_portions', '50', '1.00'],
    ['name', 'Dana', '1.00'],
    ['num_portions', '50', '7897.50'],
    ['cost_1', '70', '9067.50'],
    ['add_common', '0', '14332.50'],
    ['addition_1', '0', '14625.00'],
    ['duty_hist', '0', '12750.00'],
    ['duty_1', 'y', '12750.00'],
  ])('changing %s to %j: the total is %j', async (field, value, total) => {
    const { form, type } = await addOrder('Y');
    fillAmounts(type);
    form.controls['sum_total'].setValue('1.00');
    type(field, value);
    expect(form.controls['sum_total'].value).toBe(total);
  });
});
