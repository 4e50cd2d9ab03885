import { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { MenuController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ScreenName } from '../../providers/screen-names';
import { LookupSelect } from '../../components/lookup-select/lookup-select';
import { FieldValue } from '../../providers/booking/booking-record';
import { EventService } from '../../providers/event.service';
import { NavParamSet, NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { SessionStore } from '../../providers/session-store';
import { NOTHING_SAVED } from '../../providers/write-feedback';
import { notSent } from '../../testing/failed-calls';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { AddMeetingPage, MEETING_NOT_LOADED } from './add-meeting.page';

/** What the template reads, reached from the test. */
interface Screen {
  addMeetingFormValues: FormGroup<Record<string, FormControl<FieldValue>>>;
  pageTitle: Signal<string>;
  readOnly: boolean;
}

interface Call {
  args: unknown[];
  reply: Subject<ApiResponse<unknown>>;
}

/** Only the "Worker" field of the template, to see which worker it shows. */
const WORKER_TEMPLATE = `<form [formGroup]="addMeetingFormValues">
  <app-lookup-select formControlName="worker" valueKey="text" label="Worker"
    [items]="employerOption()" [locked]="readOnly" />
</form>`;

const WORKERS = [
  { second_number: 3, text: 'Avi' },
  { second_number: 5, text: 'Noa' },
];

/** The screen over fake services; every server call answers through its own Subject. */
async function addMeeting(
  canUpdate: string,
  inputs: { defaultDate?: unknown; num?: number | string } = {},
) {
  const calls: Record<string, Call[]> = {
    addMeeting: [],
    getEmployerOption: [],
    getMeetingData: [],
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
  const menus: boolean[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', canUpdate);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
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
          alerts: { create: async () => ({ present: async () => undefined }) },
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
      { provide: MenuController, useValue: { enable: async (on: boolean) => menus.push(on) } },
    ],
  });
  TestBed.overrideComponent(AddMeetingPage, {
    set: { template: WORKER_TEMPLATE, imports: [ReactiveFormsModule, LookupSelect] },
  });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const fixture = TestBed.createComponent(AddMeetingPage);
  if (inputs.defaultDate !== undefined)
    fixture.componentRef.setInput('defaultDate', inputs.defaultDate);
  if (inputs.num !== undefined) fixture.componentRef.setInput('num', inputs.num);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const screen = page as unknown as Screen;
  const form = screen.addMeetingFormValues;
  /** Types into a field as the view does. */
  const type = (field: string, value: FieldValue) => {
    form.controls[field].setValue(value);
    form.controls[field].markAsDirty();
  };
  /** The worker's name as the "Worker" field shows it. */
  const shownWorker = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.lookup-value')?.textContent;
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
    menus,
    shownWorker,
  };
}
/** A stored meeting's details reply. */
const details = (fields: Record<string, unknown> = {}): ApiResponse<unknown> => ({
  status: true,
  message: {
    num: '31',
    customer_name: 'Dana Levi',
    email_address: 'dana@mail.example',
    phone1: '0501234567',
    phone2: '046543210',
    date1: '2027-03-12',
    done: '0',
    time1: '14:30:00',
    meeting: 'Menu tasting',
    worker: 'Noa',
    ...fields,
  },
});

/** Fills the required fields of a new meeting. */
function fillRequired(type: (field: string, value: FieldValue) => void) {
  type('date1', '2027-03-12');
  type('time1', '09:15');
  type('customer_name', 'Dana Levi');
  type('phone1', '0501234567');
  type('worker', 'Noa');
}

describe('AddMeetingPage opening', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('empty: title "ADD MEETING", side menu on, the worker list 8 asked for, nothing loaded', async () => {
    const { screen, form, calls, menus, loadings } = await addMeeting('Y');
    expect(screen.pageTitle()).toBe('ADD MEETING');
    expect(menus).toEqual([true]);
    expect(calls['getEmployerOption'].map((c) => c.args)).toEqual([[8]]);
    expect(calls['getMeetingData']).toEqual([]);
    expect(loadings).toEqual([]);
    expect(Object.values(form.getRawValue()).every((value) => value === '')).toBe(true);
    expect(form.invalid).toBe(true);
  });

  it('prefilled from an order: its five values, and no time or worker until both are picked', async () => {
    const { form, type } = await addMeeting('Y', {
      defaultDate: ['2027-03-12', 'Dana Levi', '0501234567', '', 'dana@mail.example'],
    });
    expect(form.getRawValue()).toMatchObject({
      date1: '2027-03-12',
      customer_name: 'Dana Levi',
      phone1: '0501234567',
      phone2: '',
      email_address: 'dana@mail.example',
      time1: '',
      worker: '',
      meeting: '',
    });
    expect(form.invalid).toBe(true);
    type('time1', '09:15');
    expect(form.invalid).toBe(true);
    type('worker', 'Noa');
    expect(form.valid).toBe(true);
  });

  it.each([
    ['the worker list first', ['list', 'details']],
    ['the details first', ['details', 'list']],
  ])('update mode shows the stored meeting and its worker by name, %s', async (_, order) => {
    const { screen, form, calls, loadings, shownWorker } = await addMeeting('Y', { num: 31 });
    expect(screen.pageTitle()).toBe('UPDATE MEETING');
    expect(calls['getMeetingData'].map((c) => c.args)).toEqual([[31]]);
    expect(loadings.map((l) => l.hidden)).toEqual([false]);
    for (const reply of order)
      if (reply === 'list')
        calls['getEmployerOption'][0].reply.next({ status: 1, select_option: WORKERS });
      else calls['getMeetingData'][0].reply.next(details());
    expect(shownWorker()).toBe('Noa');
    expect(form.getRawValue()).toMatchObject({ num: '31', time1: '14:30', worker: 'Noa' });
    expect(loadings.map((l) => l.hidden)).toEqual([true]);
  });
});

describe('AddMeetingPage save', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('with "Y" sends the whole form in field order, a new meeting with empty num and done', async () => {
    const { page, type, calls } = await addMeeting('Y');
    fillRequired(type);
    type('email_address', 'not an address');
    page.save();
    page.save();
    expect(calls['addMeeting']).toHaveLength(1);
    const body = calls['addMeeting'][0].args[0] as Record<string, FieldValue>;
    expect(Object.keys(body)).toEqual([
      'num',
      'done',
      'date1',
      'time1',
      'customer_name',
      'phone1',
      'phone2',
      'email_address',
      'meeting',
      'worker',
    ]);
    expect(body).toMatchObject({
      num: '',
      done: '',
      time1: '09:15',
      email_address: 'not an address',
      worker: 'Noa',
    });
  });

  it('an accepted reply shows the server’s message and goes back', async () => {
    const { page, type, calls, successes, prompts, loadings, pops } = await addMeeting('Y');
    fillRequired(type);
    page.save();
    calls['addMeeting'][0].reply.next({ status: 1, message: 'Meeting 40 was added.' });
    expect(successes).toEqual(['Meeting 40 was added.']);
    expect(prompts).toEqual([]);
    expect(pops()).toBe(1);
    expect(loadings.map((l) => l.hidden)).toEqual([true]);
  });

  it.each([
    [
      'refused',
      (reply: Subject<ApiResponse<unknown>>) =>
        reply.next({ status: 0, message: 'No such worker' }),
      'No such worker',
    ],
    [
      'without a reply',
      (reply: Subject<ApiResponse<unknown>>) => reply.error(notSent()),
      NOTHING_SAVED,
    ],
  ])(
    'a save %s shows why, keeps the form as typed and can be sent again',
    async (_, answer, message) => {
      const { page, form, type, calls, successes, prompts, pops, loadings } = await addMeeting('Y');
      fillRequired(type);
      page.save();
      answer(calls['addMeeting'][0].reply);
      expect(prompts).toEqual([['Error', message]]);
      expect(successes).toEqual([]);
      expect(pops()).toBe(0);
      expect(loadings.map((l) => l.hidden)).toEqual([true]);
      expect(form.getRawValue()).toMatchObject({ customer_name: 'Dana Levi', worker: 'Noa' });
      page.save();
      expect(calls['addMeeting']).toHaveLength(2);
    },
  );

  it.each([
    ['N', 1],
    ['', 0],
  ])('with the flag "%s" nothing is sent (%i toasts)', async (flag, toastCount) => {
    const { page, type, calls, toasts } = await addMeeting(flag);
    fillRequired(type);
    page.save();
    expect(calls['addMeeting']).toEqual([]);
    expect(toasts).toHaveLength(toastCount);
  });

  it('update mode sends the meeting’s number and done with the user’s change', async () => {
    const { page, type, calls } = await addMeeting('Y', { num: 31 });
    calls['getMeetingData'][0].reply.next(details());
    type('worker', 'Avi');
    page.save();
    expect(calls['addMeeting'][0].args[0]).toEqual({
      num: '31',
      done: '0',
      date1: '2027-03-12',
      time1: '14:30',
      customer_name: 'Dana Levi',
      phone1: '0501234567',
      phone2: '046543210',
      email_address: 'dana@mail.example',
      meeting: 'Menu tasting',
      worker: 'Avi',
    });
  });

  it.each([
    [
      'refused',
      (reply: Subject<ApiResponse<unknown>>) =>
        reply.next({ status: false, message: 'Meeting 31 was not found.' }),
      'Meeting 31 was not found.',
    ],
    [
      'without a reply',
      (reply: Subject<ApiResponse<unknown>>) => reply.error(new Error('offline')),
      MEETING_NOT_LOADED,
    ],
  ])(
    'details %s: told, the number held, so a save edits that meeting',
    async (_, answer, message) => {
      const { page, type, calls, prompts, loadings } = await addMeeting('Y', { num: 31 });
      answer(calls['getMeetingData'][0].reply);
      expect(prompts).toEqual([['Error', message]]);
      expect(loadings.map((l) => l.hidden)).toEqual([true]);
      fillRequired(type);
      page.save();
      expect(calls['addMeeting'][0].args[0]).toMatchObject({ num: 31, done: '', worker: 'Noa' });
    },
  );

  it('a read-only user sees the meeting locked, and "Save" only shows the toast', async () => {
    const { page, screen, calls, toasts } = await addMeeting('N', { num: 31 });
    calls['getMeetingData'][0].reply.next(details());
    expect(screen.readOnly).toBe(true);
    page.save();
    expect(calls['addMeeting']).toEqual([]);
    expect(toasts).toHaveLength(1);
  });
});
