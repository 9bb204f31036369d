import { IonFooter as FooterElement, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as IonicFooter } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's page footer, made here so that it loads with the pages that draw it (see ion-datetime). */
export const IonFooter: typeof IonicFooter = /*@__PURE__*/ createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicFooter;
