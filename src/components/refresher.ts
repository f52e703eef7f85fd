/*
 * Wraps Ionic's pull-to-refresh elements as React components. `PullToRefresh` loads this module
 * through a dynamic import; a static import from code needed at start would bring it in with that
 * code.
 */
import type { IonRefresherCustomEvent, RefresherEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher, IonRefresher as IonRefresherElement } from '@ionic/core/components/ion-refresher.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Maps the React prop to the element's `ionRefresh` event, whose detail carries the `complete()`
 * that ends the refresh.
 */
type IonRefresherEvents = { onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>> };

// Made from Ionic's own modules, as `@ionic/react` makes them, so that they can load after the screen.
export const IonRefresher = createComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher>({
  tagName: 'ion-refresher',
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh' } as IonRefresherEvents,
  defineCustomElement: defineRefresher,
});

/**
 * Goes inside `IonRefresher` and shows the spinner. It has no events to pass on, hence the empty
 * map.
 */
export const IonRefresherContent = createComponent<IonRefresherContentElement, Record<string, never>, Components.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});
