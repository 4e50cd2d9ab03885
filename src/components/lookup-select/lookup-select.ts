import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { logFailure } from '../../providers/diagnostic-log';
import { isolate } from '../../providers/bidi';
import { LanguageService } from '../../providers/language.service';
import { sameItem } from '../../providers/booking/booking-record';
import { LookupItem } from '../../providers/records';
import { PromptService } from '../../providers/prompt.service';

/**
 * A choice from a server-provided list: shows the chosen item's `text`, holds its
 * `second_number` (or its `text`, where the record stores the name). A value set before the list arrives shows once the list is there. A tap
 * opens the list as radio choices with "CANCEL" and "DONE".
 */
@Component({
  selector: 'app-lookup-select',
  templateUrl: './lookup-select.html',
  styleUrl: './lookup-select.scss',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => LookupSelect), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LookupSelect implements ControlValueAccessor {
  private readonly alerts = inject(PromptService).alerts;
  private readonly language = inject(LanguageService);

  /** The field's label as shown (translated, with its marks). */
  readonly label = input.required<string>();
  readonly items = input.required<readonly LookupItem[]>();
  /** A read-only form: the choice is shown and cannot be changed. */
  readonly locked = input(false);
  /** What the field holds of the chosen item: its `second_number`, or its `text`. */
  readonly valueKey = input<'second_number' | 'text'>('second_number');
  /** A note shown beside an item in the choices, by its value as text (a hall's "Taken …"). */
  readonly notes = input<ReadonlyMap<string, string> | null>(null);

  protected readonly value = signal<unknown>('');
  protected readonly disabled = signal(false);
  protected readonly chosen = computed(
    () => this.items().find((item) => sameItem(item[this.valueKey()], this.value()))?.text ?? '',
  );

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private choosing = false;

  writeValue(value: unknown): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected async openChoices(): Promise<void> {
    if (this.locked() || this.disabled() || this.choosing || this.items().length === 0) return;
    this.choosing = true;
    try {
      const alert = await this.alerts.create({
        header: this.label(),
        cssClass: 'lookup-alert',
        inputs: this.items().map((item) => ({
          type: 'radio' as const,
          label: this.labelOf(item),
          value: item[this.valueKey()],
          checked: sameItem(item[this.valueKey()], this.value()),
        })),
        buttons: [
          { text: this.language.instant('CANCEL'), role: 'cancel' },
          { text: this.language.instant('DONE'), handler: (value: unknown) => this.choose(value) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error: unknown) {
      logFailure('list choice', error);
    } finally {
      this.choosing = false;
      this.onTouched();
    }
  }

  private labelOf(item: LookupItem): string {
    const note = this.notes()?.get(String(item[this.valueKey()]));
    // The name keeps its own direction beside a note in the other language's letters.
    return note ? `${isolate(item.text)} — ${note}` : item.text;
  }

  private choose(value: unknown): void {
    if (value === undefined || sameItem(value, this.value())) return;
    this.value.set(value);
    this.onChange(value);
  }
}
