/*
 * Runs FormDraft on a small form group, with an in-memory store behind Drafts and a stub alert
 * that answers as the test decides. A test starts a draft, types into a field, waits until the
 * write is due, then checks the stored entries or starts a second draft on a fresh group, as
 * reopening the screen would. The user has to be signed in first, because Drafts keeps and finds
 * nothing without an owner for its keys.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { fillUnchanged } from '../booking/booking-form';
import { FieldValue } from '../booking/booking-record';
import { SessionStore } from '../session-store';
import { Draft } from './drafts';
import { DRAFT_PAUSE_MS, FormDraft, keepDraft } from './form-draft';
import { MemoryStorage } from './kept-database';
import { KEPT_STORAGE } from './offline-copies';
import { PromptService } from '../prompt.service';

type Fields = 'name' | 'phone' | 'date';

const meetingGroup = () =>
  new FormGroup<Record<Fields, FormControl<FieldValue>>>({
    name: new FormControl<FieldValue>(''),
    phone: new FormControl<FieldValue>(''),
    date: new FormControl<FieldValue>(''),
  });

describe('FormDraft', () => {
  let storage: MemoryStorage;
  // The role the stub alert closes with: "confirm" restores, "destructive" discards. Set it before
  // the start that makes the offer.
  let answer: 'confirm' | 'destructive';
  let offers: string[];

  // Real time, 50 ms longer than the write delay, so the timer has fired and the in-memory write
  // is done.
  const pause = () => new Promise((resolve) => setTimeout(resolve, DRAFT_PAUSE_MS + 50));
  // FormDraft calls inject() in its fields, so it can only be built inside an injection context.
  const draft = (): FormDraft => TestBed.runInInjectionContext(() => keepDraft());
  const kept = () => [...storage.stores.get('drafts')!] as [string, Draft][];

  /** The user changes a field, as typing does. */
  function typeInto(group: ReturnType<typeof meetingGroup>, field: Fields, value: string): void {
    // The value change only starts the timer. Which fields are dirty is read when the timer fires,
    // so marking the field afterwards is in time.
    group.controls[field].setValue(value);
    group.controls[field].markAsDirty();
  }

  beforeEach(async () => {
    storage = new MemoryStorage();
    offers = [];
    answer = 'confirm';
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KEPT_STORAGE, useValue: storage },
        {
          provide: PromptService,
          useValue: {
            alerts: {
              create: async (options: { message: string }) => {
                offers.push(options.message);
                return {
                  present: async () => undefined,
                  onDidDismiss: async () => ({ role: answer }),
                };
              },
            },
          },
        },
      ],
    });
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    await store.load();
    await store.set('_token', 'tok');
    await store.setUser({ Username: 'dana' });
  });

  it('keeps only the changed fields and offers them back for the same record; restored fields survive the record loading', async () => {
    const first = meetingGroup();
    await draft().start('AddMeetingPage', 12, first);
    expect(offers).toEqual([]);
    first.controls.date.setValue('2027-03-01'); // filled by the screen, not typed
    typeInto(first, 'name', 'Cohen');
    await pause();
    expect(kept()).toEqual([
      ['dana|AddMeetingPage|12', { values: { name: 'Cohen' }, savedAt: expect.any(Number) }],
    ]);

    const reopened = meetingGroup();
    await draft().start('AddMeetingPage', 12, reopened);
    expect(offers).toEqual([expect.stringContaining('You have unsaved changes from')]);
    expect(reopened.controls.name.value).toBe('Cohen');
    expect(reopened.dirty).toBe(true);
    // Restoring marked the name as changed, so the loaded record fills the phone and leaves
    // "Cohen" in place.
    fillUnchanged(reopened, { name: 'Levi', phone: '03-5550000' });
    expect(reopened.getRawValue()).toMatchObject({ name: 'Cohen', phone: '03-5550000' });
  });

  it('another record of the same form is not offered the draft', async () => {
    const group = meetingGroup();
    await draft().start('AddMeetingPage', 12, group);
    typeInto(group, 'name', 'Cohen');
    await pause();
    // These look up the keys ending in 13 and "new", while the draft lies under the one ending in
    // 12.
    await draft().start('AddMeetingPage', 13, meetingGroup());
    await draft().start('AddMeetingPage', null, meetingGroup());
    expect(offers).toEqual([]);
  });

  it('"Discard" removes the draft and fills nothing', async () => {
    const group = meetingGroup();
    await draft().start('OptionNotePage', 'H7', group);
    typeInto(group, 'name', 'Not wanted');
    await pause();
    answer = 'destructive';
    const reopened = meetingGroup();
    await draft().start('OptionNotePage', 'H7', reopened);
    expect(reopened.controls.name.value).toBe('');
    expect(kept()).toEqual([]);
  });

  it('a removal after saving is not undone by a change still waiting to be written', async () => {
    const group = meetingGroup();
    const form = draft();
    await form.start('AddOrderPage', 'H5', group);
    typeInto(group, 'phone', '050');
    // The typed "050" is still waiting on the timer here. remove() clears that timer before
    // deleting; otherwise the draft would be written again during the pause below.
    await form.remove();
    await pause();
    expect(kept()).toEqual([]);
  });
});
