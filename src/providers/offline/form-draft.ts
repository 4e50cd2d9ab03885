import { DOCUMENT, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup } from '@angular/forms';
import { DISCARD } from '../unsaved-changes';
import { logFailure } from '../diagnostic-log';
import { LanguageService } from '../language.service';
import { DraftPlace, Drafts } from './drafts';
import { keptTime } from './kept-time';
import { Alerts, PromptService } from '../prompt.service';

export const UNSAVED_FROM = 'You have unsaved changes from {{time}}.';
export const RESTORE = 'Restore';

/** How long typing pauses before the draft is written. */
export const DRAFT_PAUSE_MS = 300;

type Group = FormGroup<Record<string, AbstractControl>>;

/**
 * The draft of one form screen: what the user changed is kept on the device as they type, and
 * offered back when the form opens again for the same record ("Restore" / "Discard"). Nothing
 * is sent: a restored draft only fills the fields, marked as changed, until the user saves.
 */
export class FormDraft {
  private readonly drafts = inject(Drafts);
  private readonly alerts = inject(PromptService).alerts;
  private readonly language = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private place: DraftPlace | null = null;
  private group: Group | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  constructor() {
    const hidden = () => {
      if (this.document.visibilityState === 'hidden') this.flush();
    };
    this.document.addEventListener('visibilitychange', hidden);
    // A screen is closed only after its unsaved changes were asked about: nothing to keep then.
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('visibilitychange', hidden);
      this.ended = true;
      clearTimeout(this.timer);
    });
  }

  /**
   * Starts keeping the draft of a form (the screen's name) for this record (none for a new
   * one) and offers back a kept one. Resolves once the offer is answered or there was none.
   */
  async start(
    form: string,
    record: string | number | null | undefined,
    group: FormGroup,
  ): Promise<void> {
    this.place = { form, record };
    this.group = group as unknown as Group;
    this.group.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.schedule());
    const draft = await this.drafts.find(this.place);
    if (!draft || this.ended || !Object.keys(draft.values).length) return;
    const answer = await this.askRestore(draft.savedAt);
    if (answer === 'restore') this.restore(this.group, draft.values);
    else if (answer === 'discard') await this.remove();
  }

  /** Saved or discarded: the draft is removed; a later change starts a new one. */
  async remove(): Promise<void> {
    clearTimeout(this.timer);
    if (this.place) await this.drafts.remove(this.place);
  }

  /** Writes the changed fields now, when there are any. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const group = this.group;
    if (this.ended || !this.place || !group?.dirty) return;
    const values: Record<string, unknown> = {};
    for (const [name, control] of Object.entries(group.controls))
      if (control.dirty) values[name] = control.getRawValue();
    if (Object.keys(values).length) void this.drafts.save(this.place, values);
  }

  private schedule(): void {
    if (this.ended) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.flush(), DRAFT_PAUSE_MS);
  }

  private restore(group: Group, values: Readonly<Record<string, unknown>>): void {
    for (const [name, value] of Object.entries(values)) {
      const control = group.controls[name];
      if (!control) continue;
      control.setValue(value);
      control.markAsDirty();
    }
  }

  private askRestore(savedAt: number): Promise<DraftAnswer> {
    return askToRestore(this.alerts, this.language, savedAt);
  }
}

/** The user's answer to a kept draft; none when the question could not be shown (it stays). */
export type DraftAnswer = 'restore' | 'discard' | null;

/** "You have unsaved changes from 14:32." with "Discard" and "Restore". */
export async function askToRestore(
  alerts: Pick<Alerts, 'create'>,
  language: LanguageService,
  savedAt: number,
): Promise<DraftAnswer> {
  const text = (key: string, params?: Record<string, string>) => language.instant(key, params);
  try {
    const alert = await alerts.create({
      cssClass: 'text-alert draft-alert',
      message: text(UNSAVED_FROM, { time: keptTime(savedAt) }),
      backdropDismiss: false,
      buttons: [
        { text: text(DISCARD), role: 'destructive' },
        { text: text(RESTORE), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm' ? 'restore' : 'discard';
  } catch (error) {
    logFailure('draft offer', error);
    return null;
  }
}

/** The draft of the form screen being built; call when it is built, start it once it opens. */
export function keepDraft(): FormDraft {
  return new FormDraft();
}
