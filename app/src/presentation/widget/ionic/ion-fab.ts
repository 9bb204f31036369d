import { IonFab as FabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import type { IonFab as IonicFab } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's floating button holder, made here so that it loads with the screens that draw it (see ion-datetime). */
export const IonFab: typeof IonicFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: FabElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicFab;
