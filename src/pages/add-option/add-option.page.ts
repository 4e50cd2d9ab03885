import { Component, computed, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The option form so far: title bar and footer bar. */
@Component({
  selector: 'page-add-option',
  templateUrl: './add-option.page.html',
  styleUrl: './add-option.page.scss',
  imports: [PendingScreen],
})
export class AddOptionPage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly title = computed(() => (this.order_id() ? 'UPDATE OPTION' : 'ADD OPTION'));
}
