import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { PromptService } from '../../providers/prompt.service';
import { ApiResponse } from '../../providers/records';
import { SessionStore } from '../../providers/session-store';
import { MemorySessionBackend } from '../../testing/memory-session-backend';
import { ContactUsPage } from './contact-us.page';

type Field = 'name' | 'email' | 'comments';

interface Screen {
  contactForm: FormGroup<Record<Field, FormControl<string>>>;
  missing(field: Field): boolean;
}

async function contactUs(canUpdate: string) {
  const sent: { body: unknown; reply: Subject<ApiResponse<unknown>> }[] = [];
  const prompts: unknown[] = [];
  const successes: unknown[] = [];
  const backend = new MemorySessionBackend();
  backend.data.set('can_update', canUpdate);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: EventService,
        useValue: {
          addContactUs: (body: unknown) => {
            const reply = new Subject<ApiResponse<unknown>>();
            sent.push({ body, reply });
            return reply;
          },
        },
      },
      { provide: NavigationService, useValue: { pop: async () => undefined } },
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
  TestBed.overrideComponent(ContactUsPage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  store.useBackend(backend);
  await store.load();
  const page = TestBed.createComponent(ContactUsPage).componentInstance;
  const screen = page as unknown as Screen;
  const form = screen.contactForm;
  const type = (values: Partial<Record<Field, string>>) => {
    for (const [field, value] of Object.entries(values) as [Field, string][]) {
      form.controls[field].setValue(value);
      form.controls[field].markAsDirty();
      form.controls[field].markAsTouched();
    }
  };
  const notices = () =>
    (Object.keys(form.controls) as Field[]).filter((field) => screen.missing(field));
  return { page, form, type, notices, sent, prompts, successes };
}

const MESSAGE = { name: 'Dana', email: 'not an address', comments: 'Please call me back.' };

describe('ContactUsPage', () => {
  it('sends nothing while a field is empty, and names the empty field the user has left', async () => {
    const { page, type, sent, notices } = await contactUs('N');
    page.save();
    expect(notices()).toEqual([]);
    type({ name: 'Dana', email: '' });
    page.save();
    expect(sent).toEqual([]);
    expect(notices()).toEqual(['email']);
  });

  it.each(['Y', 'N'])(
    'with "can_update" %j sends any e-mail text; an accepted reply empties the form without notices',
    async (flag) => {
      const { page, form, type, sent, successes, notices } = await contactUs(flag);
      type(MESSAGE);
      page.save();
      expect(sent.map((call) => call.body)).toEqual([MESSAGE]);
      sent[0].reply.next({ status: 1, message: 'Thank you, your message was sent.' });
      expect(successes).toEqual(['Thank you, your message was sent.']);
      expect(form.getRawValue()).toEqual({ name: '', email: '', comments: '' });
      expect(notices()).toEqual([]);
    },
  );

  it("a refused message shows the server's message and keeps what was typed", async () => {
    const { page, form, type, sent, prompts } = await contactUs('Y');
    type(MESSAGE);
    page.save();
    sent[0].reply.next({ status: 0, message: 'The comments are too long.' });
    expect(prompts).toEqual(['The comments are too long.']);
    expect(form.getRawValue()).toEqual(MESSAGE);
  });
});
