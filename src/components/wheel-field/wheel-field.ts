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
import { IonButton } from '@ionic/angular/standalone';
import { IonButtons, IonTitle, IonToolbar } from '../ionic/ion-bars';
import { IonModal } from '../ionic/ion-modal';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../ionic/ion-picker';
import { TranslatePipe } from '@ngx-translate/core';
import {
  FIRST_YEAR,
  WheelKind,
  WheelParts,
  turnWheel,
  wheelColumns,
  wheelDisplay,
  wheelPartsOf,
  wheelValue,
} from '../../providers/booking/wheels';
import {
  hebrewDateLine,
  hebrewPartsOf,
  hebrewWheelColumns,
  turnHebrewWheel,
} from '../../providers/booking/hebrew-wheels';
import { HebrewCalendarChoices } from '../../providers/hebrew-calendar-choices';
import { LanguageService } from '../../providers/language.service';

/**
 * A date or time field of a form: shows the stored value in its display form (a date with its
 * Hebrew date under it) and, on a tap, opens the wheels at the bottom of the screen with
 * "CANCEL" and "DONE". A date's wheels switch between the civil and the Hebrew calendar.
 */
@Component({
  selector: 'app-wheel-field',
  templateUrl: './wheel-field.html',
  styleUrl: './wheel-field.scss',
  imports: [
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    TranslatePipe,
  ],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => WheelField), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WheelField implements ControlValueAccessor {
  readonly kind = input.required<WheelKind>();
  /** The field's label as shown (translated, with its marks). */
  readonly label = input.required<string>();
  /** A read-only form: the field shows its value and cannot be changed. */
  readonly locked = input(false);
  /** The first year a date wheel offers; the last is 2099. */
  readonly firstYear = input(FIRST_YEAR);

  protected readonly value = signal<unknown>('');
  protected readonly disabled = signal(false);
  protected readonly open = signal(false);
  protected readonly parts = signal<WheelParts>({});

  private readonly choices = inject(HebrewCalendarChoices);
  /** The screen's language, fixed when the screen is built. */
  protected readonly tag = inject(LanguageService).tag();
  /** The wheels stand on the Hebrew calendar; the civil date is shown beside them. */
  protected readonly hebrew = signal(false);

  protected readonly display = computed(() => wheelDisplay(this.kind(), this.value()));
  protected readonly hebrewLine = computed(() =>
    this.kind() === 'date' ? hebrewDateLine(this.value(), this.tag) : '',
  );
  private readonly hebrewParts = computed(() =>
    this.hebrew() ? hebrewPartsOf(this.parts()) : null,
  );
  protected readonly columns = computed(() => {
    const hebrew = this.hebrewParts();
    return hebrew
      ? hebrewWheelColumns(hebrew, this.tag, this.firstYear())
      : wheelColumns(this.kind(), this.parts(), this.firstYear());
  });
  /** Where each wheel stands, by its name. */
  protected readonly positions = computed<Record<string, number>>(() => {
    const hebrew = this.hebrewParts();
    return hebrew ? { ...hebrew } : this.parts();
  });
  /** The date the wheels stand on in the other calendar. */
  protected readonly otherDate = computed(() => {
    const value = wheelValue('date', this.parts());
    return this.hebrew() ? wheelDisplay('date', value) : hebrewDateLine(value, this.tag);
  });

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value ?? '');
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected openWheels(): void {
    if (this.locked() || this.disabled()) return;
    this.parts.set(wheelPartsOf(this.kind(), this.value(), new Date(), this.firstYear()));
    this.hebrew.set(this.kind() === 'date' && this.choices.current().hebrewWheels);
    this.open.set(true);
  }

  protected turn(name: string, value: unknown): void {
    // A column of the calendar just switched away may still report where it came to rest.
    if (!this.columns().some((column) => column.name === name)) return;
    this.parts.update((parts) =>
      this.hebrew()
        ? turnHebrewWheel(parts, name, Number(value), this.firstYear())
        : turnWheel(this.kind(), parts, name, Number(value)),
    );
  }

  /** Civil wheels to Hebrew ones and back, on the same date; the choice is kept for next time. */
  protected switchCalendar(): void {
    const hebrew = !this.hebrew();
    this.hebrew.set(hebrew);
    this.choices.set('hebrewWheels', hebrew);
  }

  protected done(): void {
    const value = wheelValue(this.kind(), this.parts());
    this.value.set(value);
    this.onChange(value);
    this.close();
  }

  protected close(): void {
    this.open.set(false);
    this.onTouched();
  }
}
