import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { FieldValue } from '../../providers/booking/booking-record';
import { HallCheck } from '../../providers/booking/hall-check';
import { EventService } from '../../providers/event.service';
import { OptionToConvert } from '../../providers/holds/option-to-order';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { ServerExtensions } from '../../providers/server-extensions';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { AddOptionPage } from '../add-option/add-option.page';
import { AddOrderPage, OPTION_STAYS } from './add-order.page';

interface Alert {
  message: string;
  buttons: { text: string; handler?: () => void }[];
}

/** A booking form without its template, on a server offering the given extensions. */
async function form<T>(
  page: new () => T,
  offered: readonly string[],
  inputs: Record<string, unknown> = {},
) {
  const calls: Record<string, unknown[][]> = { addOrder: [], convertOption: [] };
  const replies: Subject<ApiResponse<unknown>>[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): Observable<ApiResponse<unknown>> => {
      calls[name].push(args);
      const reply = new Subject<ApiResponse<unknown>>();
      replies.push(reply);
      return reply;
    };
  const alerts: Alert[] = [];
  const notices: string[] = [];
  const popped: string[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', 'Y');
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: {
          addOrder: record('addOrder'),
          convertOption: record('convertOption'),
          getSelectOption: () => of({ status: 1, select_option: [] }),
          getEventData: () => new Subject(),
          getDutyHist: () => of({ status: 1, message: [{ duty: 17 }] }),
        },
      },
      {
        provide: ServerExtensions,
        useValue: { offers: (word: string) => of(offered.includes(word)) },
      },
      { provide: HallCheck, useValue: { applies: () => false } },
      {
        provide: NavigationService,
        useValue: { push: async () => undefined, pop: async () => void popped.push('pop') },
      },
      {
        provide: PromptService,
        useValue: {
          alerts: {
            create: async (alert: Alert) => {
              alerts.push(alert);
              return { present: async () => undefined };
            },
          },
          showPrompt: async () => undefined,
          showSuccess: async () => undefined,
          showNotice: async (text: string) => void notices.push(text),
          showPermissionToast: async () => undefined,
          presentLoadingCustom: () => ({ hide: async () => undefined }),
        },
      },
    ],
  });
  TestBed.overrideComponent(page, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const screen = fixture.componentInstance as unknown as {
    addOrderFormValues: FormGroup<Record<string, FormControl<FieldValue>>>;
    save(): void;
  };
  return { screen, form: screen.addOrderFormValues, calls, replies, alerts, notices, popped };
}

const filledOption = {
  name: 'Noa Levi',
  telefon_1: '0521234567',
  date_event: '2030-05-14',
  hour_1: '19:00',
  hour_2: '23:00',
  server: 1,
  menu: 2,
  event: 3,
  hall: 4,
  num_portions: '200',
  cost_1: '150',
  duty: 'y',
};

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('saving an option whose hold has passed', () => {
  it.each([
    ['Back', 0],
    ['Save anyway', 1],
  ])('asks first; %s sends it %i times', async (answer, sent) => {
    const { screen, form: values, calls, alerts } = await form(AddOptionPage, []);
    values.patchValue({ ...filledOption, date_exist: '2020-01-01' });
    screen.save();
    await settle();
    expect(calls['addOrder']).toHaveLength(0);
    expect(alerts.map((a) => a.message)).toEqual(['This hold has already expired. Save anyway?']);
    alerts[0].buttons.find((b) => b.text === answer)?.handler?.();
    await settle();
    expect(calls['addOrder']).toHaveLength(sent);
  });

  it('saves a hold that has not passed without asking', async () => {
    const { screen, form: values, calls, alerts } = await form(AddOptionPage, []);
    values.patchValue({ ...filledOption, date_exist: '2099-01-01' });
    screen.save();
    expect(calls['addOrder']).toHaveLength(1);
    expect(alerts).toEqual([]);
  });
});

describe('an order made from an option', () => {
  const converted: string[] = [];
  const option = (): OptionToConvert => ({
    number: 9013,
    listingId: 13,
    values: { ...filledOption, order_id: 9013, status: 'O', date_exist: '2030-04-01' },
    converted: () => void converted.push('converted'),
  });

  it('opens filled from the option, a new order with the order’s own fields empty', async () => {
    const { form: values } = await form(AddOrderPage, [], { fromOption: option() });
    expect(values.getRawValue()).toMatchObject({
      order_id: '',
      status: 'H',
      name: 'Noa Levi',
      hall: 4,
      duty_1: 'y',
      name_2: '',
      possible_portions: '',
    });
    expect(values.dirty).toBe(true);
  });

  it('is saved with the option’s closing on a server that offers it', async () => {
    converted.length = 0;
    const { screen, calls, replies, notices } = await form(AddOrderPage, ['convert-option'], {
      fromOption: option(),
    });
    screen.save();
    expect(calls['addOrder']).toEqual([]);
    expect(calls['convertOption'][0][1]).toBe(9013);
    expect(calls['convertOption'][0][0]).toMatchObject({
      status: 'H',
      order_id: '',
      name: 'Noa Levi',
    });
    replies[0].next({ status: 1, message: 'Order 9100 was added in place of option 9013.' });
    expect(converted).toEqual(['converted']);
    expect(notices).toEqual([]);
  });

  it('is saved as a new order elsewhere, saying the option stays', async () => {
    converted.length = 0;
    const { screen, calls, replies, notices } = await form(AddOrderPage, [], {
      fromOption: option(),
    });
    screen.save();
    expect(calls['convertOption']).toEqual([]);
    expect(calls['addOrder']).toHaveLength(1);
    replies[0].next({ status: 1, message: 'Order 9100 was added.' });
    expect(converted).toEqual([]);
    expect(notices).toEqual([OPTION_STAYS]);
  });

  it('a refused conversion keeps the form and the option', async () => {
    converted.length = 0;
    const { screen, replies, popped } = await form(AddOrderPage, ['convert-option'], {
      fromOption: option(),
    });
    screen.save();
    replies[0].next({ status: 0, message: 'Option 9013 was not found.' });
    expect(converted).toEqual([]);
    expect(popped).toEqual([]);
  });
});
