import { HttpErrorResponse } from '@angular/common/http';
import { FormGroup, FormControl } from '@angular/forms';
import { Signal } from '@angular/core';
import { screenOnFakes } from '../../providers/menu-items/testing';
import { CommentRecord } from '../../providers/records';
import { MAYBE_SAVED, NOTHING_SAVED } from '../../providers/write-feedback';
import { notSent, replyCut } from '../../testing/failed-calls';
import { OptionNotePage } from './option-note.page';

interface Screen {
  addCommentForm: FormGroup<{
    order_id: FormControl<number | string>;
    status: FormControl<string>;
    comment: FormControl<string>;
  }>;
  comments: Signal<readonly CommentRecord[]>;
  title: Signal<string>;
  length: Signal<number>;
  showCount: Signal<boolean>;
  atLimit: Signal<boolean>;
  overLimit: Signal<boolean>;
  mayAdd: boolean;
  commentError(): string | null;
}

async function notes(status = 'H', canUpdate = 'Y') {
  const built = await screenOnFakes(OptionNotePage, {
    canUpdate,
    calls: ['getComment', 'addComment'],
    inputs: { order_id: 1042, status },
  });
  const screen = built.page as unknown as Screen;
  const box = screen.addCommentForm.controls.comment;
  /** Types into the box as the view does. */
  const type = (text: string) => {
    box.setValue(text);
    box.markAsDirty();
  };
  return { ...built, screen, box, type };
}

const thread = (...texts: string[]) => ({
  status: 1,
  message: { comments: texts.map((comment) => ({ comment, date: '23/12/2026 10:00' })) },
});

describe('OptionNotePage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    ['H', 'Note'],
    ['O', 'Option Note'],
  ])(
    'status %s: title "%s", the thread asked with the number and letter',
    async (status, title) => {
      const { screen, calls } = await notes(status);
      expect(screen.title()).toBe(title);
      expect(calls['getComment'].map((call) => call.args)).toEqual([[1042, status]]);
    },
  );

  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
  ])('can_update "%s": entry form %s', async (canUpdate, shown) => {
    expect((await notes('H', canUpdate)).screen.mayAdd).toBe(shown);
  });

  it('a refused or failed load keeps the thread shown', async () => {
    const { screen, calls, page, type } = await notes();
    calls['getComment'][0].reply.next(thread('first'));
    type('second');
    page.save();
    calls['addComment'][0].reply.next({ status: 1, message: 'Your note was added.' });
    calls['getComment'][1].reply.next({ status: 0, message: 'No' });
    expect(screen.comments().map((c) => c.comment)).toEqual(['first']);
  });

  it('shows the error lines only once the box is touched or changed', async () => {
    const { screen, box, type, page, calls } = await notes();
    page.save();
    expect(calls['addComment']).toHaveLength(0);
    expect(screen.commentError()).toBeNull();
    type('x');
    type('');
    expect(screen.commentError()).toBe('Comment is required.');
    type('x'.repeat(101));
    expect(screen.commentError()).toBe('Comment not greater than 100 characters long.');
    page.save();
    expect(calls['addComment']).toHaveLength(0);
    type('x'.repeat(100));
    expect(box.valid).toBe(true);
  });

  it.each([
    [79, false, false, false, null],
    [87, true, false, false, null],
    [100, true, true, false, null],
    [101, true, false, true, 'Comment not greater than 100 characters long.'],
    [250, true, false, true, 'Comment not greater than 100 characters long.'],
  ])(
    '%i characters: count shown %s, at the limit %s, over it %s; kept whole',
    async (count, shown, at, over, error) => {
      const { screen, box, type, page, calls } = await notes();
      // A paste or typing alike: the box holds all of it.
      type('n'.repeat(count));
      expect(box.value).toHaveLength(count);
      expect(screen.length()).toBe(count);
      expect([screen.showCount(), screen.atLimit(), screen.overLimit()]).toEqual([shown, at, over]);
      expect(screen.commentError()).toBe(error);
      page.save();
      expect(calls['addComment']).toHaveLength(over ? 0 : 1);
    },
  );

  it('an accepted save sends the form in order, reloads the thread and empties the box untouched', async () => {
    const { screen, box, type, page, calls, successes } = await notes();
    type('Bring flowers');
    page.save();
    page.save();
    expect(calls['addComment']).toHaveLength(1);
    const body = calls['addComment'][0].args[0] as Record<string, unknown>;
    expect(Object.entries(body)).toEqual([
      ['order_id', 1042],
      ['status', 'H'],
      ['comment', 'Bring flowers'],
    ]);
    calls['addComment'][0].reply.next({ status: 1, message: 'Your note was added.' });
    expect(successes).toEqual(['Your note was added.']);
    expect(box.value).toBe('');
    expect(box.dirty || box.touched).toBe(false);
    expect(screen.commentError()).toBeNull();
    expect(screen.addCommentForm.getRawValue()).toMatchObject({ order_id: 1042, status: 'H' });
    calls['getComment'][1].reply.next(thread('Bring flowers'));
    expect(screen.comments().map((c) => c.comment)).toEqual(['Bring flowers']);
  });

  it.each([
    ['a refusal', { status: 0, message: 'Refused' }, 'Refused'],
    ['no connection', notSent(), NOTHING_SAVED],
    ['a reply cut off', replyCut(), MAYBE_SAVED],
  ])(
    '%s keeps the typed note, shows the error and reloads nothing',
    async (_case, outcome, shown) => {
      const { box, type, page, calls, prompts, successes } = await notes();
      type('Bring flowers');
      page.save();
      const reply = calls['addComment'][0].reply;
      if (outcome instanceof HttpErrorResponse) reply.error(outcome);
      else reply.next(outcome);
      expect(prompts).toEqual([['Error', shown]]);
      expect(successes).toEqual([]);
      expect(box.value).toBe('Bring flowers');
      expect(calls['getComment']).toHaveLength(1);
      page.save();
      expect(calls['addComment']).toHaveLength(2);
    },
  );
});
