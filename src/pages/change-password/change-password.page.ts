import { Component } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The password change so far: title bar and footer bar. */
@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  imports: [PendingScreen],
})
export class ChangePasswordPage {}
