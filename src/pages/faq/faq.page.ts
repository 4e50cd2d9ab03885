import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { FooterBar } from '../../components/footer-bar/footer-bar';
import { TitleBar } from '../../components/title-bar/title-bar';
import { logFailure } from '../../providers/diagnostic-log';
import { NavigationService } from '../../providers/navigation.service';
import { screenSettings } from '../../providers/screen-settings';

/** What customers say about the product; the texts are English in every language. */
@Component({
  selector: 'page-faq',
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  imports: [TitleBar, IonContent, FooterBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {
  protected readonly settings = screenSettings();
  private readonly navigation = inject(NavigationService);
  protected readonly pageTitle = 'FAQs';

  dismiss(): void {
    this.navigation.pop().catch((error: unknown) => logFailure('back', error));
  }
}
