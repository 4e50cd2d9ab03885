import { Component } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The settings so far: title bar and footer bar. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [PendingScreen],
})
export class SettingsPage {}
