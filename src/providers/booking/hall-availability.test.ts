/*
 * Checks what hallsView tells the user about three halls, given an availability state and the
 * chosen hall. The states are built by hand, so no timers, form controls or server replies take
 * part. The main rule under test is that a hall is called free only when every booking at those
 * hours was read.
 */
import { LookupItem } from '../records';
import { HallAvailability, hallsView } from './hall-availability';
import { HallClash } from './hall-check';

/**
 * One number is text on purpose: hall numbers must match whichever form they come in.
 */
const halls: LookupItem[] = [
  { second_number: 1, text: 'Garden' },
  { second_number: '2', text: 'Crystal' },
  { second_number: 3, text: 'Terrace' },
];
const clash = (hall: unknown, number: number, name: string): HallClash => ({
  status: 'H',
  hall,
  number,
  name,
  date: '2026-05-05',
  from: '19:00',
  to: '23:30',
});
/**
 * Strips the direction marks from the values, so the expected sentences can be written as plain
 * text.
 */
const say = (key: string, params: Record<string, string> = {}) =>
  Object.entries(params).reduce(
    (text, [name, value]) => text.replace(`{{${name}}}`, value.replace(/[\u2068\u2069]/g, '')),
    key,
  );
/**
 * By default no booking was left unread, which is what allows a hall to be called free.
 */
const known = (clashes: HallClash[], unchecked = 0): HallAvailability => ({
  state: 'known',
  taken: { clashes, unchecked },
});

describe('what the hall list says of the halls', () => {
  it('marks each hall taken by whom, or free, and the chosen one under the list', () => {
    // Both clashes fall on hall 2, once as text and once as a number, so their notes are joined
    // under one key.
    const view = hallsView(
      halls,
      known([clash('2', 512, 'Levi'), clash(2, 513, 'Cohen')]),
      2,
      say,
    )!;
    expect(Object.fromEntries(view.notes)).toEqual({
      '1': 'Free at these hours',
      '2': 'Taken 19:00–23:30: Levi, order 512; Taken 19:00–23:30: Cohen, order 513',
      '3': 'Free at these hours',
    });
    // With a hall chosen, the line under the list repeats that hall's own note.
    expect(view).toMatchObject({ taken: true, line: view.notes.get('2') });
    // With no hall chosen the line counts instead: one of three halls is held, so 2 of 3 are free.
    expect(hallsView(halls, known([clash(2, 512, 'Levi')]), '', say)).toMatchObject({
      taken: false,
      line: '2 of 3 halls are free at these hours.',
    });
  });

  it('claims no hall free while some bookings of the hours were not read', () => {
    // The chosen hall 3 has no known clash, but two unread bookings might hold it, so it gets no
    // note and only the warning is shown.
    const view = hallsView(halls, known([clash(1, 7, 'Levi')], 2), 3, say)!;
    expect([...view.notes.keys()]).toEqual(['1']);
    expect(view.line).toBe(
      '2 more bookings at these hours were not read: a hall not marked taken may still be.',
    );
  });

  it('says nothing before a date and hours, and says so while checking or when it cannot', () => {
    expect(hallsView(halls, { state: 'none' }, 1, say)).toBeNull();
    expect(hallsView(halls, { state: 'checking' }, 1, say)?.line).toBe(
      'Checking which halls are free…',
    );
    // A failed check leaves every hall without a note rather than marking any of them free.
    expect(hallsView(halls, { state: 'failed' }, 1, say)?.notes.size).toBe(0);
  });
});
