import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js?lazy';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js?lazy';
// The code of the others, in the modules of Ionic's build that their ion-*.js re-export.
import { d as defineButtons } from '@ionic/core/components/p-j5IxBIan.js?lazy';
import { d as defineTitle } from '@ionic/core/components/p-Cfx4M1Bn.js?lazy';
import { d as defineHeader } from '@ionic/core/components/p-D4FYu-4R.js?lazy';
import { d as defineToolbar } from '@ionic/core/components/p-BLmJ0zRm.js?lazy';
import { ELEMENT_CONTENT, ElementBinding, definer } from './element-binding';

// The elements of the screens' title and footer bars.

const BAR_INPUTS = ['collapse', 'mode', 'translucent'];
const TOOLBAR_INPUTS = ['color', 'mode'];
const TITLE_INPUTS = ['color', 'size'];
const BUTTONS_INPUTS = ['collapse'];
const BADGE_INPUTS = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: definer(defineHeader), inputs: BAR_INPUTS })
@Component({
  selector: 'ion-header',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: BAR_INPUTS,
})
export class IonHeader extends ElementBinding {}

export interface IonHeader extends Components.IonHeader {}

@ProxyCmp({ defineCustomElementFn: definer(defineFooter), inputs: BAR_INPUTS })
@Component({
  selector: 'ion-footer',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: BAR_INPUTS,
})
export class IonFooter extends ElementBinding {}

export interface IonFooter extends Components.IonFooter {}

@ProxyCmp({ defineCustomElementFn: definer(defineToolbar), inputs: TOOLBAR_INPUTS })
@Component({
  selector: 'ion-toolbar',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: TOOLBAR_INPUTS,
})
export class IonToolbar extends ElementBinding {}

export interface IonToolbar extends Components.IonToolbar {}

@ProxyCmp({ defineCustomElementFn: definer(defineTitle), inputs: TITLE_INPUTS })
@Component({
  selector: 'ion-title',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: TITLE_INPUTS,
})
export class IonTitle extends ElementBinding {}

export interface IonTitle extends Components.IonTitle {}

@ProxyCmp({ defineCustomElementFn: definer(defineButtons), inputs: BUTTONS_INPUTS })
@Component({
  selector: 'ion-buttons',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: BUTTONS_INPUTS,
})
export class IonButtons extends ElementBinding {}

export interface IonButtons extends Components.IonButtons {}

@ProxyCmp({ defineCustomElementFn: definer(defineBadge), inputs: BADGE_INPUTS })
@Component({
  selector: 'ion-badge',
  template: ELEMENT_CONTENT,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: BADGE_INPUTS,
})
export class IonBadge extends ElementBinding {}

export interface IonBadge extends Components.IonBadge {}
