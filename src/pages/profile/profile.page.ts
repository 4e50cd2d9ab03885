import { Component } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The profile so far: title bar and footer bar. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  imports: [PendingScreen],
})
export class ProfilePage {}
