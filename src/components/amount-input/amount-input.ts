import {
  AfterContentInit,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { setIonicClasses } from '@ionic/angular/common';
import { IonInput } from '../ionic/ion-form';
import { startWith } from 'rxjs';
import { LanguageService } from '../../providers/language.service';
import { NOT_A_NUMBER } from '../../providers/amount-reading';

/**
 * A money or count field: the decimal keypad, and a field that holds no number says so as
 * soon as it is typed, in the user's language, instead of counting as 0 unnoticed.
 */
@Directive({
  selector: 'ion-input[appAmount]',
  host: { inputmode: 'decimal', class: 'amount-input' },
})
export class AmountInput implements AfterContentInit {
  private readonly ngControl = inject(NgControl, { self: true });
  private readonly input = inject(IonInput);
  private readonly element = inject(ElementRef);
  private readonly language = inject(LanguageService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  // The form control is bound once every directive of the field has been set up.
  ngAfterContentInit(): void {
    const control = this.ngControl.control;
    if (!control) return;
    control.statusChanges
      .pipe(startWith(control.status), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const wrong = control.hasError('amount');
        // The note shows at once, not only after the field is left.
        if (wrong && !control.touched) control.markAsTouched();
        this.input.errorText = wrong ? this.language.instant(NOT_A_NUMBER) : undefined;
        // Ionic copies the form's state classes, which show the note, in the frame after a
        // change; drawing is coalesced into a later frame, so they are copied again once drawn.
        afterNextRender(() => setIonicClasses(this.element), { injector: this.injector });
      });
  }
}
