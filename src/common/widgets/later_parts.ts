import { alertController, type AlertOptions } from '@ionic/core/components';
import { IonAlert as AlertElement, defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import {
  IonDatetime as DatetimeElement,
  defineCustomElement as defineDatetime,
} from '@ionic/core/components/ion-datetime.js';
import {
  IonFabButton as FabButtonElement,
  defineCustomElement as defineFabButton,
} from '@ionic/core/components/ion-fab-button.js';
import { IonFab as FabElement, defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import {
  IonItemDivider as ItemDividerElement,
  defineCustomElement as defineItemDivider,
} from '@ionic/core/components/ion-item-divider.js';
import { IonItem as ItemElement, defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { IonLabel as LabelElement, defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { IonList as ListElement, defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { IonMenu as MenuElement, defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import { IonRadio as RadioElement, defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import {
  IonRefresherContent as RefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import {
  IonRefresher as RefresherElement,
  defineCustomElement as defineRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSelectOption as SelectOptionElement,
  defineCustomElement as defineSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import type * as Toolkit from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/*
 * Toolkit components that only signed-in screens use. The toolkit's React package is one module,
 * so a component imported from it ships with the login page wherever it is used; defined here
 * from the components' own modules, they load with the chunks of the screens that show them.
 * Each keeps the toolkit's own props and events.
 */

type Events = Record<string, string>;

function part<T>(tagName: string, elementClass: unknown, defineCustomElement: () => void, events: Events = {}): T {
  return createComponent({
    tagName,
    elementClass: elementClass as typeof HTMLElement,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}

export const IonDatetime = /*@__PURE__*/ part<typeof Toolkit.IonDatetime>(
  'ion-datetime',
  DatetimeElement,
  defineDatetime,
  {
    onIonCancel: 'ionCancel',
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

export const IonSelect = /*@__PURE__*/ part<typeof Toolkit.IonSelect>('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonSelectOption = /*@__PURE__*/ part<typeof Toolkit.IonSelectOption>(
  'ion-select-option',
  SelectOptionElement,
  defineSelectOption,
);

export const IonSegment = /*@__PURE__*/ part<typeof Toolkit.IonSegment>('ion-segment', SegmentElement, defineSegment, {
  onIonChange: 'ionChange',
});

export const IonSegmentButton = /*@__PURE__*/ part<typeof Toolkit.IonSegmentButton>(
  'ion-segment-button',
  SegmentButtonElement,
  defineSegmentButton,
);

export const IonRefresher = /*@__PURE__*/ part<typeof Toolkit.IonRefresher>(
  'ion-refresher',
  RefresherElement,
  defineRefresher,
  { onIonRefresh: 'ionRefresh' },
);

export const IonRefresherContent = /*@__PURE__*/ part<typeof Toolkit.IonRefresherContent>(
  'ion-refresher-content',
  RefresherContentElement,
  defineRefresherContent,
);

export const IonFab = /*@__PURE__*/ part<typeof Toolkit.IonFab>('ion-fab', FabElement, defineFab);

export const IonFabButton = /*@__PURE__*/ part<typeof Toolkit.IonFabButton>(
  'ion-fab-button',
  FabButtonElement,
  defineFabButton,
  {
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

export const IonRadio = /*@__PURE__*/ part<typeof Toolkit.IonRadio>('ion-radio', RadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});

export const IonRadioGroup = /*@__PURE__*/ part<typeof Toolkit.IonRadioGroup>(
  'ion-radio-group',
  RadioGroupElement,
  defineRadioGroup,
  {
    onIonChange: 'ionChange',
  },
);

export const IonAlert = /*@__PURE__*/ part<typeof Toolkit.IonAlert>('ion-alert', AlertElement, defineAlert, {
  onDidPresent: 'didPresent',
  onWillPresent: 'willPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
});

async function shownAlert(options: AlertOptions) {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return alert;
}

/** Opens an alert made from `options`; resolves once it shows. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  await shownAlert(options);
}

/** Opens an alert made from `options`; resolves with the role of the button that closed it. */
export async function alertAnswer(options: AlertOptions): Promise<string | undefined> {
  return (await (await shownAlert(options)).onDidDismiss()).role;
}

// rows of the drawer and of dialogs: pressed through onClick, never through a router link
export const IonItem = /*@__PURE__*/ part<typeof Toolkit.IonItem>('ion-item', ItemElement, defineItem);

export const IonLabel = /*@__PURE__*/ part<typeof Toolkit.IonLabel>('ion-label', LabelElement, defineLabel);

export const IonList = /*@__PURE__*/ part<typeof Toolkit.IonList>('ion-list', ListElement, defineList);

// the drawer: mounted from the first signed-in page on
export const IonMenu = /*@__PURE__*/ part<typeof Toolkit.IonMenu>('ion-menu', MenuElement, defineMenu, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});

export const IonItemDivider = /*@__PURE__*/ part<typeof Toolkit.IonItemDivider>(
  'ion-item-divider',
  ItemDividerElement,
  defineItemDivider,
);
