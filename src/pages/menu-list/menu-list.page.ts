import { Component, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The menu of an order so far: title bar and footer bar. */
@Component({
  selector: 'page-menu-list',
  templateUrl: './menu-list.page.html',
  styleUrl: './menu-list.page.scss',
  imports: [PendingScreen],
})
export class MenuListPage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();
}
