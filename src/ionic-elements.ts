import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import * as icons from './icons';

/**
 * Every other Ionic element the app uses, each in its own chunk. A screen that draws one of them on its
 * first frame imports its `defineCustomElement` itself (so it arrives with the screen's chunk); overlays
 * load theirs when first presented; whatever is left is defined once the first screen is drawn.
 */
const later = {
  'ion-alert': () => import('@ionic/core/components/ion-alert.js'),
  'ion-back-button': () => import('@ionic/core/components/ion-back-button.js'),
  'ion-card': () => import('@ionic/core/components/ion-card.js'),
  'ion-card-content': () => import('@ionic/core/components/ion-card-content.js'),
  'ion-card-header': () => import('@ionic/core/components/ion-card-header.js'),
  'ion-col': () => import('@ionic/core/components/ion-col.js'),
  'ion-grid': () => import('@ionic/core/components/ion-grid.js'),
  'ion-infinite-scroll': () => import('@ionic/core/components/ion-infinite-scroll.js'),
  'ion-infinite-scroll-content': () => import('@ionic/core/components/ion-infinite-scroll-content.js'),
  'ion-input': () => import('@ionic/core/components/ion-input.js'),
  'ion-label': () => import('@ionic/core/components/ion-label.js'),
  'ion-loading': () => import('@ionic/core/components/ion-loading.js'),
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-refresher': () => import('@ionic/core/components/ion-refresher.js'),
  'ion-refresher-content': () => import('@ionic/core/components/ion-refresher-content.js'),
  'ion-row': () => import('@ionic/core/components/ion-row.js'),
  'ion-searchbar': () => import('@ionic/core/components/ion-searchbar.js'),
  'ion-spinner': () => import('@ionic/core/components/ion-spinner.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
} satisfies Record<string, () => Promise<{ defineCustomElement: () => void }>>;

export type LaterIonicElement = keyof typeof later;

const pending = new Map<LaterIonicElement, Promise<void>>();

/** Loads and defines the named Ionic elements, each once; resolves when all are defined. */
export function defineLaterIonicElements(...tags: LaterIonicElement[]): Promise<void> {
  return Promise.all(
    tags.map((tag) => {
      let defined = pending.get(tag);
      if (!defined) {
        defined = later[tag]().then((module) => module.defineCustomElement());
        pending.set(tag, defined);
        // A failed load may be tried again.
        defined.catch(() => pending.delete(tag));
      }
      return defined;
    }),
  ).then(() => undefined);
}

/**
 * Defines what no screen asked for yet, so a screen that forgot one still gets it: one element at a time, each
 * at a moment `idle` says the page has nothing else to do, as no first screen needs any of them. All at once
 * they were one long task of chunk loading right after the first screen.
 */
export async function defineRemainingIonicElements(idle: () => Promise<void>): Promise<void> {
  for (const tag of Object.keys(later) as LaterIonicElement[]) {
    if (pending.has(tag)) continue;
    await idle();
    void defineLaterIonicElements(tag).catch(() => undefined);
  }
}

/**
 * Registers the shell's Ionic elements (the menu, the navigation root, bars, buttons), and the named icons.
 * The back button comes with the first screen opened on top: the first screen is a root.
 */
export function defineIonicElements(): void {
  for (const define of [
    defineApp,
    defineButton,
    defineButtons,
    defineContent,
    defineHeader,
    defineIcon,
    defineItem,
    defineList,
    defineMenu,
    defineMenuButton,
    defineNav,
    defineTitle,
    defineToolbar,
  ]) {
    define();
  }
  addIcons(icons.named);
}
