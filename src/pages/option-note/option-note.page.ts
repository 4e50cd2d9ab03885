import { Component, computed, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The notes of an order or option so far: title bar and footer bar. */
@Component({
  selector: 'page-option-note',
  templateUrl: './option-note.page.html',
  styleUrl: './option-note.page.scss',
  imports: [PendingScreen],
})
export class OptionNotePage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly title = computed(() => (this.status() === 'H' ? 'Note' : 'Option Note'));
}
