import { Component, computed, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The order form so far: title bar and footer bar. */
@Component({
  selector: 'page-add-order',
  templateUrl: './add-order.page.html',
  styleUrl: './add-order.page.scss',
  imports: [PendingScreen],
})
export class AddOrderPage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();

  protected readonly title = computed(() => (this.order_id() ? 'UPDATE ORDER' : 'Add Order'));
}
