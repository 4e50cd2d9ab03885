import { TestBed } from '@angular/core/testing';
import { LanguageService } from './language.service';
import { DISCARD_QUESTION, LeaveGuard, UnsavedChanges } from './unsaved-changes';
import { PromptService } from './prompt.service';

/** The registry over a fake alert that answers with the given button's role. */
function registry() {
  const questions: string[] = [];
  let role: string | undefined = 'destructive';
  TestBed.configureTestingModule({
    providers: [
      { provide: LanguageService, useValue: { instant: (key: string) => key } },
      {
        provide: PromptService,
        useValue: {
          alerts: {
            create: async (options: { message: string }) => {
              questions.push(options.message);
              return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
            },
          },
        },
      },
    ],
  });
  return {
    changes: TestBed.inject(UnsavedChanges),
    questions,
    answer: (button: 'Discard' | 'Keep editing' | 'outside') =>
      (role =
        button === 'Discard' ? 'destructive' : button === 'Keep editing' ? 'cancel' : 'backdrop'),
  };
}

/** A screen element inside a stack element, with its guard. */
function screen(changes: UnsavedChanges, stack: Element, unsaved: boolean) {
  const element = stack.appendChild(document.createElement('page-form'));
  const guard: LeaveGuard & { discarded: number } = {
    unsaved: () => unsaved,
    discard: () => void guard.discarded++,
    discarded: 0,
  };
  changes.add(element, guard);
  return { element, guard };
}

describe('UnsavedChanges', () => {
  it('lets screens without changes go without a question', async () => {
    const { changes, questions } = registry();
    const stack = document.createElement('ion-nav');
    const { element } = screen(changes, stack, false);
    expect(await changes.mayLeave([element])).toBe(true);
    expect(await changes.mayLeave()).toBe(true);
    expect(questions).toEqual([]);
  });

  it.each([
    ['Discard', true, 1],
    ['Keep editing', false, 0],
    ['outside', false, 0],
  ] as const)('asks about changes; "%s" lets it go: %s', async (button, leaves, discarded) => {
    const { changes, questions, answer } = registry();
    answer(button);
    const { element, guard } = screen(changes, document.createElement('ion-nav'), true);
    expect(await changes.mayLeave([element])).toBe(leaves);
    expect(questions).toEqual([DISCARD_QUESTION]);
    expect(guard.discarded).toBe(discarded);
  });

  it('asks only about the screens being closed, not those beneath', async () => {
    const { changes, questions } = registry();
    const root = document.createElement('ion-nav');
    const modal = document.createElement('ion-modal');
    const beneath = screen(changes, root, true);
    const top = screen(changes, modal, false);
    expect(await changes.mayLeave([top.element])).toBe(true);
    expect(await changes.mayLeave([modal])).toBe(true);
    expect(questions).toEqual([]);
    // A set root closes every screen.
    expect(await changes.mayLeave()).toBe(true);
    expect(questions).toEqual([DISCARD_QUESTION]);
    expect(beneath.guard.discarded).toBe(1);
  });

  it('a screen that is gone is not asked about; two backs at once get one question', async () => {
    const { changes, questions } = registry();
    const stack = document.createElement('ion-nav');
    const gone = screen(changes, stack, true);
    changes.remove(gone.element);
    expect(await changes.mayLeave()).toBe(true);
    const { element } = screen(changes, stack, true);
    await Promise.all([changes.mayLeave([element]), changes.mayLeave([element])]);
    expect(questions).toEqual([DISCARD_QUESTION]);
  });
});
