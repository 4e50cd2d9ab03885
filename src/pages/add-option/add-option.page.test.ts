/*
 * Checks how the option screen loads, saves and opens other screens, running its class with an
 * empty template. A builder function replaces the server, navigation and prompt services with
 * fakes, creates the component and returns the logs those fakes fill. Tests then act on the page,
 * answer the recorded server calls in the order they choose, and compare the logs. Loading comes
 * first in most flows, because the details reply supplies the number and customer data that later
 * steps pass on.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { ScreenName } from '../../providers/screen-names';
import { FieldValue } from '../../providers/booking/booking-record';
import { EventService } from '../../providers/event.service';
import { NavParamSet, NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { ServerExtensions } from '../../providers/server-extensions';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { AddOptionPage } from './add-option.page';

/** What the template reads, reached from the test. */
interface Screen {
  addOrderFormValues: FormGroup<Record<string, FormControl<FieldValue>>>;
  /**
   * Optional because the page need not define this hook; the test calls it with "?." and expects
   * no second load either way.
   */
  ionViewWillEnter?: () => void;
}

/**
 * One recorded server call: the arguments it was given and the Subject through which the test
 * answers it.
 */
interface Call {
  args: unknown[];
  reply: Subject<ApiResponse<unknown>>;
}

/** The screen without its template; every server call answers through its own Subject. */
async function addOption(canUpdate: string, inputs: { order_id?: number; status?: string } = {}) {
  // The keys also decide which methods the fake EventService has, so a server method the page
  // newly calls must be added here.
  const calls: Record<string, Call[]> = {
    addOrder: [],
    getEventData: [],
    getSelectOption: [],
    getAllEventList: [],
  };
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      // A fresh Subject for each call lets two reads of the same method be answered separately. It
      // does not replay, so a reply reaches only those already subscribed.
      const reply = new Subject<ApiResponse<unknown>>();
      // Logged when the method is called, before anyone subscribes, so the counts are of calls
      // made.
      calls[name].push({ args, reply });
      return reply;
    };
  const pushed: [ScreenName, NavParamSet | undefined][] = [];
  const toasts: string[] = [];
  const backend = new MemorySessionBackend();
  // The permission under test, put in the backend before the store loads from it.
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
          // The void drops the new array length that push returns, so the promise resolves to
          // undefined.
          push: async (name: ScreenName, params?: NavParamSet) => void pushed.push([name, params]),
          pop: async () => undefined,
        },
      },
      {
        provide: PromptService,
        useValue: {
          showPrompt: async () => undefined,
          showSuccess: async () => undefined,
          showPermissionToast: async () => void toasts.push('toast'),
          // Returned directly and not as a promise, unlike its neighbours; only hide is
          // asynchronous.
          presentLoadingCustom: () => ({ hide: async () => undefined }),
        },
      },
    ],
  });
  // Has to come before the first inject, which instantiates the test module and closes it to
  // overrides. The empty imports spare the test the template's child components.
  TestBed.overrideComponent(AddOptionPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  // Awaited before the component is created, so the permission is already in the store when the
  // page starts.
  await store.load();
  const fixture = TestBed.createComponent(AddOptionPage);
  // An input left out is not set at all, so the page meets it as it would when opened without that
  // parameter.
  if (inputs.order_id !== undefined) fixture.componentRef.setInput('order_id', inputs.order_id);
  if (inputs.status !== undefined) fixture.componentRef.setInput('status', inputs.status);
  // The first change detection runs ngOnInit, so the inputs must be in place by now.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const screen = page as unknown as Screen;
  return { page, screen, form: screen.addOrderFormValues, calls, pushed, toasts };
}

/** An option's details reply. */
const details = (fields: Record<string, unknown>): ApiResponse<unknown> => ({
  status: 1,
  message: {
    name: 'Dana Levi',
    email_adress: 'dana@example.com',
    telefon_1: '050-1234567',
    telefon_2: '03-7654321',
    date_event: '2026-12-23',
    num_portions: 120,
    ...fields,
  },
});

describe('AddOptionPage loading', () => {
  it('loads once when opened, not again when shown again', async () => {
    const { screen, calls } = await addOption('Y', { order_id: 9, status: 'O' });
    expect(calls['getEventData'].map((c) => c.args)).toEqual([[9, 'O']]);
    // Stands for coming back to the screen; the count below must stay at 1.
    screen.ionViewWillEnter?.();
    expect(calls['getEventData']).toHaveLength(1);
  });

  it('opened without a status, it loads as an option', async () => {
    const { calls } = await addOption('Y', { order_id: 9 });
    expect(calls['getEventData'].map((c) => c.args)).toEqual([[9, 'O']]);
  });

  it('a new option loads nothing and sends no number with status "O"', async () => {
    const { page, calls } = await addOption('Y');
    expect(calls['getEventData']).toEqual([]);
    // Nothing answers a hall listing here, so the order has to be sent straight away for a new
    // option without a date.
    page.save();
    const body = calls['addOrder'][0].args[0] as Record<string, FieldValue>;
    // Comparing the key arrays fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual([
      'order_id',
      'status',
      'name',
      'address_1',
      'email_address',
      'telefon_1',
      'telefon_2',
      'date_event',
      'date_exist',
      'hour_1',
      'hour_2',
      'server',
      'menu',
      'event',
      'hall',
      'num_portions',
      'cost_1',
      'duty',
      'addition',
      'user_last_update',
    ]);
    expect(body).toMatchObject({ order_id: '', status: 'O', duty: 'n' });
  });

  it.each([
    ['the reply’s order_num replaces the number', { order_num: 512 }, 512],
    ['without order_num the opening number stays', {}, 9],
  ])('%s for the notes', async (_, fields, number) => {
    // Opened with "N": loading the details and opening the notes both work without the right to
    // update.
    const { page, form, calls, pushed } = await addOption('N', { order_id: 9, status: 'O' });
    calls['getEventData'][0].reply.next(details(fields));
    // getRawValue includes disabled controls, so the check holds whether or not the form is
    // locked.
    expect(form.getRawValue()).toMatchObject({ name: 'Dana Levi', num_portions: 120 });
    page.openOptionnotePage();
    expect(pushed).toEqual([['OptionNotePage', { order_id: number, status: 'O' }]]);
  });
});

describe('AddOptionPage hall check', () => {
  // Opened from listing entry 13; its details give its own number, 9013.
  it.each([
    ['listed as the entry it was opened from', 13, []],
    ['listed under another entry that carries its number', 27, [[27, 'O']]],
  ])('an option %s is no clash with itself', async (_case, listedAs, detailsRead) => {
    const { page, calls } = await addOption('Y', { order_id: 13, status: 'O' });
    // The number changes here from 13, used to open the option, to 9013, the one it is saved
    // under.
    calls['getEventData'][0].reply.next(
      details({ order_num: 9013, hour_11: '19:00:00', hour_22: '23:00:00', hall_id: 4 }),
    );
    page.save();
    const listing = calls['getAllEventList'][0].reply;
    // The listed event has the same day and hours as the option, so it would clash unless
    // recognised as the option itself. Entry 13 matches the opening number; entry 27 is known only
    // once its details give 9013.
    listing.next({
      status: 1,
      events: [
        { id: listedAs, status: 'O', start: '2026-12-23', start_time: '19:00', end_time: '23:00' },
      ],
    });
    listing.complete();
    // The first read was the opening load, already answered. For entry 13 nothing is left and the
    // loop does not run; for entry 27 it answers one read.
    for (const { reply } of calls['getEventData'].slice(1)) {
      reply.next(
        details({ order_num: 9013, hour_11: '19:00:00', hour_22: '23:00:00', hall_id: 4 }),
      );
      reply.complete();
    }
    expect(calls['getEventData'].slice(1).map((call) => call.args)).toEqual(detailsRead);
    // The save goes out once the check has finished, and one time only.
    expect(calls['addOrder']).toHaveLength(1);
    expect(calls['addOrder'][0].args[0]).toMatchObject({ order_id: 9013, status: 'O' });
  });
});

describe('AddOptionPage new meeting', () => {
  it('with "Y" opens a meeting with the option’s date and customer', async () => {
    const { page, calls, pushed, toasts } = await addOption('Y', { order_id: 9, status: 'O' });
    calls['getEventData'][0].reply.next(details({}));
    page.openMeetingPage();
    // The array is read by position: date, name, first phone, second phone, email.
    expect(pushed).toEqual([
      [
        'AddMeetingPage',
        {
          defaultDate: ['2026-12-23', 'Dana Levi', '050-1234567', '03-7654321', 'dana@example.com'],
        },
      ],
    ]);
    expect(toasts).toEqual([]);
  });

  it('with "N" shows the permission toast and stays', async () => {
    const { page, pushed, toasts } = await addOption('N', { order_id: 9, status: 'O' });
    // The details are still unanswered, so the refusal depends on the permission and not on loaded
    // data.
    page.openMeetingPage();
    expect(pushed).toEqual([]);
    expect(toasts).toEqual(['toast']);
  });
});
