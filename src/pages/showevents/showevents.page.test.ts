import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertOptions, ModalController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ScreenName } from '../../providers/screen-names';
import { MonthData } from '../../providers/calendar/calendar-state';
import { EventService } from '../../providers/event.service';
import { NavigationService, NavParamSet } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import {
  ApiResponse,
  CalendarEntry,
  CancelMeetingRequest,
  HebrewDateMap,
  HolidayEntry,
} from '../../providers/records';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { GLIDE_DELAY_MS, MEETING_NOT_CANCELLED, ShoweventsPage } from './showevents.page';

/** What the template reads, reached from the test. */
interface Screen {
  weekCells(): { value: number | ''; today: boolean; selected: boolean; markers: string[] }[][];
  selectedayclick(): number | '' | null;
  condactiveclass(): boolean;
  meetingEvent(): CalendarEntry[];
  orderEvent(): CalendarEntry[];
  optionEvent(): CalendarEntry[];
  holidayText(): string;
  hebdate(): string;
  slidetoday: number;
}

const entries: CalendarEntry[] = [
  { id: 7, status: 'H', start: '2025-03-31', name: 'Order A' },
  { id: 8, status: 'O', start: '2025-03-31', name: 'Option B' },
  { id: 9, status: 'M', start: '2025-03-31', title: 'Meeting C' },
  { id: 10, status: 'E', start: '2025-03-31', title: 'Event D' },
  { id: 11, status: 'H', start: '2025-03-02', name: 'Order E' },
];

function monthdata(day = 31): MonthData {
  return {
    year: 2025,
    month: '03',
    horzCal: 2,
    clickedday: day,
    eventdata: entries,
    holidaydata: [{ date: '2025-03-02', text_1: 'A', text_2: '', text_3: 'C' }],
    hebdates: [{ '2025-03-02': 'ב׳ אדר', '2025-03-31': 'ל׳ אדר' }],
    startDate: `2025-03-${String(day).padStart(2, '0')}`,
  };
}

/** The screen without its template, over fake alerts, server, navigation and feedback. */
async function showevents(canUpdate: string, data = monthdata()) {
  const pushed: [ScreenName, NavParamSet | undefined][] = [];
  const roots: ScreenName[] = [];
  const prompts: [string, unknown][] = [];
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  const waits: string[] = [];
  const cancels: { body: CancelMeetingRequest; reply: Subject<ApiResponse<string>> }[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', canUpdate);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: NavigationService,
        useValue: {
          push: async (name: ScreenName, params?: NavParamSet) => void pushed.push([name, params]),
          setRoot: async (name: ScreenName) => void roots.push(name),
        },
      },
      {
        provide: PromptService,
        useValue: {
          alerts: {
            create: async (options: AlertOptions) => (
              alerts.push(options),
              { present: async () => undefined }
            ),
          },
          showPrompt: async (title: string, message: unknown) =>
            void prompts.push([title, message]),
          showPermissionToast: async () => void toasts.push('toast'),
          // Like the real handle, hiding twice closes it once.
          presentLoadingCustom: () => {
            waits.push('Please Wait');
            let open = true;
            return { hide: async () => void (open && ((open = false), waits.push('closed'))) };
          },
        },
      },
      { provide: ModalController, useValue: { dismiss: async () => true } },
      {
        provide: EventService,
        useValue: {
          addMeeting: (body: CancelMeetingRequest) => {
            const reply = new Subject<ApiResponse<string>>();
            cancels.push({ body, reply });
            return reply;
          },
        },
      },
    ],
  });
  TestBed.overrideComponent(ShoweventsPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const fixture = TestBed.createComponent(ShoweventsPage);
  fixture.componentRef.setInput('monthdata', data);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const screen = page as unknown as Screen;
  const button = (index: number, text: string) => {
    const found = (alerts[index].buttons as { text: string; handler?: () => unknown }[]).find(
      (b) => b.text === text,
    );
    found?.handler?.();
  };
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return {
    fixture,
    page,
    screen,
    data,
    pushed,
    roots,
    prompts,
    toasts,
    alerts,
    waits,
    cancels,
    button,
    flush,
  };
}

const cellOf = (screen: Screen, day: number | '') =>
  screen
    .weekCells()
    .flat()
    .find((cell) => cell.value === day)!;

describe('ShoweventsPage day lists', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('lists the tapped day by letter, leaves events out, and marks cells from the lists', async () => {
    vi.setSystemTime(new Date(2026, 5, 1));
    const { screen } = await showevents('Y');
    expect(screen.orderEvent().map((e) => e.id)).toEqual([7]);
    expect(screen.optionEvent().map((e) => e.id)).toEqual([8]);
    expect(screen.meetingEvent().map((e) => e.id)).toEqual([9]);
    expect(screen.holidayText()).toBe('');
    expect(cellOf(screen, 31).markers).toEqual(['H', 'O', 'M']);
    expect(cellOf(screen, 2).markers).toEqual(['H', 'holiday']);
    expect(screen.slidetoday).toBe(5);
  });

  it('selecting a holiday shows its joined names and its Hebrew date; a blank cell empties all', async () => {
    vi.setSystemTime(new Date(2026, 5, 1));
    const { page, screen, data } = await showevents('Y');
    page.selectDate(2);
    expect(data.startDate).toBe('2025-03-02');
    expect([screen.holidayText(), screen.hebdate()]).toEqual(['A, C', 'ב׳ אדר']);
    expect(screen.orderEvent().map((e) => e.id)).toEqual([11]);
    page.selectDate('');
    expect([screen.holidayText(), screen.hebdate()]).toEqual(['', '']);
    expect(screen.orderEvent()).toEqual([]);
    expect(cellOf(screen, '').selected).toBe(false);
  });

  it('the delayed glide selects the tapped day', async () => {
    vi.setSystemTime(new Date(2026, 5, 1));
    const { screen } = await showevents('Y');
    expect([screen.selectedayclick(), screen.condactiveclass()]).toEqual([null, true]);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    expect([screen.selectedayclick(), screen.condactiveclass()]).toEqual([31, false]);
    expect(cellOf(screen, 31).selected).toBe(true);
  });

  it('a tap before the glide keeps the user’s choice and its lists', async () => {
    vi.setSystemTime(new Date(2026, 5, 1));
    const { page, screen } = await showevents('Y');
    page.selectDate(2);
    vi.advanceTimersByTime(GLIDE_DELAY_MS);
    expect(screen.selectedayclick()).toBe(2);
    expect(cellOf(screen, 31).selected).toBe(false);
    expect(screen.orderEvent().map((e) => e.id)).toEqual([11]);
  });

  it('opened while the listing is out, it shows the day once the calendar refills the lists', async () => {
    vi.setSystemTime(new Date(2026, 5, 1));
    const events: CalendarEntry[] = [];
    const holidays: HolidayEntry[] = [];
    const hebdates: HebrewDateMap[] = [];
    const refilled = signal(1);
    const empty = {
      ...monthdata(),
      eventdata: events,
      holidaydata: holidays,
      hebdates,
      refilled,
    };
    const { fixture, screen } = await showevents('Y', empty);
    expect(screen.orderEvent()).toEqual([]);
    expect(cellOf(screen, 31).markers).toEqual([]);

    const full = monthdata();
    events.push(...full.eventdata);
    holidays.push(...full.holidaydata);
    hebdates.push(...full.hebdates);
    refilled.set(2);
    fixture.detectChanges();
    expect(screen.orderEvent().map((e) => e.id)).toEqual([7]);
    expect(screen.hebdate()).toBe('ל׳ אדר');
    expect(cellOf(screen, 31).markers).toEqual(['H', 'O', 'M']);
    expect(cellOf(screen, 2).markers).toEqual(['H', 'holiday']);
  });

  it.each([
    ['March of another year: the year is not compared', new Date(2026, 2, 31), true],
    ['another month', new Date(2026, 3, 30), false],
  ])('today marker, %s', async (_, today, marked) => {
    vi.setSystemTime(today);
    const { screen } = await showevents('Y');
    expect(cellOf(screen, 31)).toMatchObject({ today: marked, selected: marked });
    expect(cellOf(screen, 31).markers).toEqual(marked ? [] : ['H', 'O', 'M']);
  });
});

describe('ShoweventsPage actions', () => {
  it.each([
    ['H', 'AddOrderPage', { order_id: 42, status: 'H' }],
    ['O', 'AddOptionPage', { order_id: 42, status: 'O' }],
    ['M', 'AddMeetingPage', { num: 42 }],
  ] as const)(
    'an entry of letter %s opens %s with its number, whatever the flag',
    async (status, target, params) => {
      const { page, pushed } = await showevents('N');
      page.eventDetails({ id: 42, status, start: '2025-03-31' });
      expect(pushed).toEqual([[target, params]]);
    },
  );

  it('add with "Y" offers the three forms in order, the meeting drawn green; each opens empty', async () => {
    const { page, alerts, button, pushed, flush } = await showevents('Y');
    page.addOption();
    await flush();
    const buttons = alerts[0].buttons as { text: string; cssClass?: string }[];
    expect(buttons.map((b) => b.text)).toEqual([
      'Add New Order',
      'Add New Option',
      'Add New Meeting',
    ]);
    expect(buttons[2].cssClass).toBe('alert-button-meeting');
    expect(alerts[0].header).toBeUndefined();
    button(0, 'Add New Meeting');
    expect(pushed).toEqual([['AddMeetingPage', undefined]]);
  });

  it.each([
    ['N', 1],
    ['', 0],
  ])('add and cancel with the flag "%s": %i toasts each, no alert', async (flag, toastsEach) => {
    const { page, alerts, toasts, cancels, flush } = await showevents(flag);
    page.addOption();
    page.cancelMeeting(9);
    await flush();
    expect(toasts).toHaveLength(toastsEach * 2);
    expect(alerts).toEqual([]);
    expect(cancels).toEqual([]);
  });

  it('"Disagree" sends nothing; "Agree" sends one cancellation even when tapped again', async () => {
    const { page, alerts, button, cancels, flush } = await showevents('Y');
    page.cancelMeeting(9);
    await flush();
    expect(alerts[0]).toMatchObject({
      header: 'Delete Meeting',
      message: 'Do you agree to cancel this meeting?',
    });
    button(0, 'Disagree');
    expect(cancels).toEqual([]);
    page.cancelMeeting(9);
    page.cancelMeeting(9);
    await flush();
    button(1, 'Agree');
    button(2, 'Agree');
    expect(cancels.map((c) => c.body)).toEqual([{ num: 9, cancelMeeting: 1 }]);
  });

  it.each([
    ['accepted', { status: 1, message: 'Cancelled' }, ['MeetingcalPage'], []],
    ['refused', { status: 0, message: 'Not yours' }, [], [['Error', 'Not yours']]],
  ])('a cancellation %s', async (_, reply, roots, prompts) => {
    const page = await showevents('Y');
    page.page.cancelMeeting(9);
    await page.flush();
    page.button(0, 'Agree');
    expect(page.waits).toEqual(['Please Wait']);
    page.cancels[0].reply.next(reply);
    expect(page.waits).toEqual(['Please Wait', 'closed']);
    expect(page.roots).toEqual(roots);
    expect(page.prompts).toEqual(prompts);
  });

  it('a cancellation without a reply tells the user and can be tried again', async () => {
    const page = await showevents('Y');
    page.page.cancelMeeting(9);
    await page.flush();
    page.button(0, 'Agree');
    expect(page.waits).toEqual(['Please Wait']);
    page.cancels[0].reply.error(new Error('offline'));
    expect(page.waits).toEqual(['Please Wait', 'closed']);
    expect(page.prompts).toEqual([['Error', MEETING_NOT_CANCELLED]]);
    page.page.cancelMeeting(9);
    await page.flush();
    page.button(1, 'Agree');
    expect(page.cancels).toHaveLength(2);
  });

  it('closing the day details while a cancellation is out drops it and its "Please Wait"', async () => {
    const page = await showevents('Y');
    page.page.cancelMeeting(9);
    await page.flush();
    page.button(0, 'Agree');
    page.fixture.destroy();
    expect(page.waits).toEqual(['Please Wait', 'closed']);
    expect(page.cancels[0].reply.observed).toBe(false);
  });
});
