import { Pipe, PipeTransform, inject } from '@angular/core';
import { LanguageService } from './language.service';
import { moneyText } from './money';

/** `{{ total | money }}`: an amount shown in the current language, with the shekel sign. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  private readonly language = inject(LanguageService);

  transform(value: unknown): string {
    return moneyText(value, this.language.tag());
  }
}
