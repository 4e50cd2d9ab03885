import { Component, input } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The menu item chooser so far: title bar and footer bar. */
@Component({
  selector: 'page-choose-menu',
  templateUrl: './choose-menu.page.html',
  styleUrl: './choose-menu.page.scss',
  imports: [PendingScreen],
})
export class ChooseMenuPage {
  // The parameters other screens open it with.
  readonly order_id = input<number | string>();
  readonly status = input<string>();
  readonly menu = input<unknown>();
  readonly menuList = input<unknown>();
}
