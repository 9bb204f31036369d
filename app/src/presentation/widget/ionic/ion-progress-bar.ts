import {
  IonProgressBar as BarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as IonicProgressBar } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's progress bar, made here so that it loads with the screens that draw it (see ion-datetime). */
export const IonProgressBar: typeof IonicProgressBar = /*@__PURE__*/ createComponent({
  tagName: 'ion-progress-bar',
  elementClass: BarElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicProgressBar;
