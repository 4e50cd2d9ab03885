import { Component, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The menu items editor so far: title bar and footer bar. */
@Component({
  selector: 'page-add-menu',
  templateUrl: './add-menu.page.html',
  styleUrl: './add-menu.page.scss',
  imports: [PendingScreen],
})
export class AddMenuPage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();
  readonly itemData = input<unknown>();
}
