import { IonApp as AppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import type { IonApp as IonicApp } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The app's root element, made here so that the first screen needs nothing from @ionic/react's one
 * index module (see ion-datetime). @ionic/react's own also hosts the overlays of `useIonModal` and
 * `useIonPopover`, which the app does not use: its dialogs are drawn where they are declared.
 */
export const IonApp: typeof IonicApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicApp;
