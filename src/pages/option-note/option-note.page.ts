import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { EventService } from '../../providers/event.service';
import { NavigationService } from '../../providers/navigation.service';
import { CommentRecord } from '../../providers/records';
import { isStatusNonZero } from '../../providers/reply-status';
import { screenSettings } from '../../providers/screen-settings';
import { guardUnsavedChanges } from '../../providers/unsaved-changes';
import { WriteFeedback } from '../../providers/write-feedback';
import { keepDraft } from '../../providers/offline/form-draft';
import { Connectivity } from '../../providers/offline/connectivity';

/** The longest note the server keeps. */
export const NOTE_LIMIT = 100;

/** From this length on the box shows how many characters it holds. */
export const NOTE_COUNT_FROM = 80;

export const NOTE_AT_LIMIT = 'The note has reached its limit of {{limit}} characters.';

/** The thread of notes of an order or option; a user who may update adds notes to it. */
@Component({
  selector: 'page-option-note',
  templateUrl: './option-note.page.html',
  styleUrl: './option-note.page.scss',
  imports: [TitleBar, IonContent, IonButton, ReactiveFormsModule, FooterBar, TranslatePipe],
})
export class OptionNotePage implements OnInit {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly settings = screenSettings();
  /** The entry form is shown only with the flag exactly "Y". */
  protected readonly mayAdd = this.settings.canUpdate === 'Y';
  private readonly events = inject(EventService);
  private readonly navigation = inject(NavigationService);
  private readonly writes = inject(WriteFeedback);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly title = computed(() => (this.status() === 'H' ? 'Note' : 'Option Note'));
  protected readonly comments = signal<readonly CommentRecord[]>([]);
  protected readonly limit = NOTE_LIMIT;
  protected readonly atLimitText = NOTE_AT_LIMIT;

  protected readonly addCommentForm = new FormGroup({
    order_id: new FormControl<number | string>('', { nonNullable: true }),
    status: new FormControl('', { nonNullable: true }),
    comment: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(NOTE_LIMIT)],
    }),
  });

  /**
   * The characters in the box. Nothing typed or pasted is cut at the limit: a longer note is
   * kept whole and said to be too long, for the user to shorten.
   */
  protected readonly length = signal(0);
  protected readonly showCount = computed(() => this.length() >= NOTE_COUNT_FROM);
  protected readonly atLimit = computed(() => this.length() === NOTE_LIMIT);
  protected readonly overLimit = computed(() => this.length() > NOTE_LIMIT);

  private loads = 0;
  private saving = false;
  /** A note typed and not yet saved is asked about before the screen is closed. */
  private readonly draft = keepDraft();
  private readonly leaving = guardUnsavedChanges({
    discard: () => void this.draft.remove(),
    unsaved: () => {
      const box = this.addCommentForm.controls.comment;
      return box.dirty && box.value.trim() !== '';
    },
  });

  constructor() {
    this.addCommentForm.controls.comment.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((text) => this.length.set(text.length));
    // The thread read from the device while offline is loaded again once connected.
    inject(Connectivity)
      .reconnected.pipe(takeUntilDestroyed())
      .subscribe(() => this.getComment());
  }

  ngOnInit(): void {
    this.addCommentForm.reset({ order_id: this.order_id() ?? '', status: this.status() ?? '' });
    this.getComment();
    void this.draft.start(
      'OptionNotePage',
      `${this.status() ?? ''}${this.order_id() ?? ''}`,
      this.addCommentForm,
    );
  }

  /** Replaces the thread with the server's; a refused or failed load keeps what is shown. */
  getComment(): void {
    const load = ++this.loads;
    this.events
      .getComment<{ comments?: CommentRecord[] }>(this.order_id() ?? '', this.status() ?? '')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          if (load !== this.loads || !isStatusNonZero(reply?.status)) return;
          const comments = reply.message?.comments;
          this.comments.set(Array.isArray(comments) ? comments : []);
        },
        error: (error: unknown) => logFailure('notes', error),
      });
  }

  /**
   * Sends the note. Only an accepted reply empties the box and reloads the thread; a refused
   * or unanswered one leaves the note in the box for another try.
   */
  save(): void {
    if (this.addCommentForm.invalid || this.saving) return;
    this.saving = true;
    const note = this.addCommentForm.getRawValue();
    this.writes.run(this.events.addComment(note), {
      context: 'note save',
      destroyRef: this.destroyRef,
      ended: () => (this.saving = false),
      saved: () => {
        void this.draft.remove();
        this.getComment();
        this.addCommentForm.reset({ order_id: note.order_id, status: note.status, comment: '' });
      },
    });
  }

  /** The error line shows once the box has been touched or changed. */
  protected commentError(): string | null {
    const box = this.addCommentForm.controls.comment;
    if (!(box.touched || box.dirty) || box.valid) return null;
    if (box.hasError('required')) return 'Comment is required.';
    if (box.hasError('maxlength')) return 'Comment not greater than 100 characters long.';
    return null;
  }

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}
