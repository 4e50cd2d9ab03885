import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem, IonLabel, IonList } from '../ionic/ion-item';
import { IonCheckbox } from '../ionic/ion-form';
import { TranslatePipe } from '@ngx-translate/core';
import { logFailure } from '../../providers/diagnostic-log';
import { OfflineCopies } from '../../providers/offline/offline-copies';

/** The settings entry that turns the offline copies on and off; off also removes them. */
@Component({
  selector: 'app-offline-setting',
  templateUrl: './offline-setting.html',
  styleUrl: './offline-setting.scss',
  // A checkbox like the other settings: Ionic's toggle would add its code to the start-up bundle.
  imports: [IonList, IonItem, IonLabel, IonCheckbox, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineSetting {
  protected readonly copies = inject(OfflineCopies);

  protected changed(on: boolean): void {
    this.copies.setEnabled(on).catch((error: unknown) => logFailure('offline setting', error));
  }
}
