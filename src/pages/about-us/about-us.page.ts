import { Component } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The about screen so far: title bar and footer bar. */
@Component({
  selector: 'page-about-us',
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
  imports: [PendingScreen],
})
export class AboutUsPage {}
