import { IonContent as ContentElement, defineCustomElement } from '@ionic/core/components/ion-content.js';
import type { IonContent as IonicContent } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's page content, made here so that the first screen draws it without Ionic's index module (see ion-datetime). */
export const IonContent: typeof IonicContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: ContentElement,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
}) as unknown as typeof IonicContent;
