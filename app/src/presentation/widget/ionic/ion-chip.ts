import { IonChip as ChipElement, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import type { IonChip as IonicChip } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's chip, made here so that it loads with the pages that draw it (see ion-datetime). */
export const IonChip: typeof IonicChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: ChipElement,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof IonicChip;
