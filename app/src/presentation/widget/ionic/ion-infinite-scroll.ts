import {
  IonInfiniteScroll as ScrollElement,
  defineCustomElement as defineScroll,
} from '@ionic/core/components/ion-infinite-scroll.js';
import {
  IonInfiniteScrollContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-infinite-scroll-content.js';
import type {
  IonInfiniteScroll as IonicInfiniteScroll,
  IonInfiniteScrollContent as IonicInfiniteScrollContent,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** @ionic/react's pull-up loader, made here so that it loads with the lists that draw it (see ion-datetime). */
export const IonInfiniteScroll: typeof IonicInfiniteScroll = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: ScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineScroll,
}) as unknown as typeof IonicInfiniteScroll;

export const IonInfiniteScrollContent: typeof IonicInfiniteScrollContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: ContentElement,
  react: React,
  events: {},
  defineCustomElement: defineContent,
}) as unknown as typeof IonicInfiniteScrollContent;
