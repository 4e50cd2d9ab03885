import { Component } from '@angular/core';
import { PendingScreen } from '../../components/pending-screen/pending-screen';

/** The privacy policy so far: title bar and footer bar. */
@Component({
  selector: 'page-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
  imports: [PendingScreen],
})
export class PrivacyPolicyPage {}
