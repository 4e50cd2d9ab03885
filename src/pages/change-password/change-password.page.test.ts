import { TestBed } from '@angular/core/testing';
import { FormGroup, FormControl } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { NOTHING_SAVED } from '../../providers/write-feedback';
import { notSent } from '../../testing/failed-calls';
import { ChangePasswordPage } from './change-password.page';

type Field = 'current_password' | 'new_password' | 'confirm_new_password';

interface Screen {
  changePasswordForm: FormGroup<Record<Field, FormControl<string>>>;
  matchPassword: () => boolean;
  missing(field: Field): boolean;
}

function changePassword() {
  const sent: { body: unknown; reply: Subject<ApiResponse<unknown>> }[] = [];
  const prompts: unknown[] = [];
  const successes: unknown[] = [];
  let pops = 0;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: {
          changePassword: (body: unknown) => {
            const reply = new Subject<ApiResponse<unknown>>();
            sent.push({ body, reply });
            return reply;
          },
        },
      },
      { provide: NavigationService, useValue: { pop: async () => void pops++ } },
      {
        provide: PromptService,
        useValue: {
          showPrompt: async (_title: string, message: unknown) => void prompts.push(message),
          showSuccess: async (message: unknown) => void successes.push(message),
          presentLoadingCustom: () => ({ hide: async () => undefined }),
        },
      },
    ],
  });
  TestBed.overrideComponent(ChangePasswordPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(ChangePasswordPage).componentInstance;
  const screen = page as unknown as Screen;
  const form = screen.changePasswordForm;
  const type = (values: Partial<Record<Field, string>>) => {
    for (const [field, value] of Object.entries(values) as [Field, string][]) {
      form.controls[field].setValue(value);
      form.controls[field].markAsDirty();
      form.controls[field].markAsTouched();
    }
  };
  const notices = () =>
    (Object.keys(form.controls) as Field[]).filter((field) => screen.missing(field));
  return { page, screen, form, type, notices, sent, prompts, successes, pops: () => pops };
}

const TYPED = {
  current_password: 'old-secret',
  new_password: 'Fresh1',
  confirm_new_password: 'Fresh1',
};

describe('ChangePasswordPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('does nothing on the untouched empty form and shows no notice', () => {
    const { page, screen, sent, notices } = changePassword();
    page.changePasswordAction();
    expect(sent).toEqual([]);
    expect(notices()).toEqual([]);
    expect(screen.matchPassword()).toBe(false);
  });

  it('a confirmation differing in letter case shows the mismatch and sends nothing; equal ones clear it and send', () => {
    const { page, screen, type, sent } = changePassword();
    type({ ...TYPED, confirm_new_password: 'fresh1' });
    page.changePasswordAction();
    expect(screen.matchPassword()).toBe(true);
    expect(sent).toEqual([]);

    type({ confirm_new_password: 'Fresh1' });
    page.changePasswordAction();
    expect(screen.matchPassword()).toBe(false);
    expect(sent.map((call) => call.body)).toEqual([TYPED]);
    expect(Object.keys(sent[0].body as object)).toEqual([
      'current_password',
      'new_password',
      'confirm_new_password',
    ]);
  });

  it('an accepted change shows the message and empties the form without notices', () => {
    const { page, form, type, sent, successes, notices } = changePassword();
    type(TYPED);
    page.changePasswordAction();
    sent[0].reply.next({ status: 1, message: 'Your password was changed.' });
    expect(successes).toEqual(['Your password was changed.']);
    expect(form.getRawValue()).toEqual({
      current_password: '',
      new_password: '',
      confirm_new_password: '',
    });
    expect(form.dirty || form.touched).toBe(false);
    expect(notices()).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (reply: Subject<ApiResponse<unknown>>) =>
        reply.next({ status: 0, message: 'The current password is wrong.' }),
      'The current password is wrong.',
    ],
    ['no reply', (reply: Subject<ApiResponse<unknown>>) => reply.error(notSent()), NOTHING_SAVED],
  ])('after %s the error shows and the fields keep what was typed', (_case, answer, message) => {
    const { page, form, type, sent, prompts, successes } = changePassword();
    type(TYPED);
    page.changePasswordAction();
    answer(sent[0].reply);
    expect(prompts).toEqual([message]);
    expect(successes).toEqual([]);
    expect(form.getRawValue()).toEqual(TYPED);
  });

  it('"Cancel" closes the screen', () => {
    const { page, pops } = changePassword();
    page.dismiss();
    expect(pops()).toBe(1);
  });
});
