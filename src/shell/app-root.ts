import { modalController } from '@ionic/core/components';
import { html, LitElement, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { appPathOf } from '../app-base';
import { app } from '../context';
import { t } from '../i18n/live-label';
import { TranslationService } from '../i18n/translate';
import { menuIcon } from '../icons';
import type { ScreenName } from '../screens';
import type { RatingPromptPreferences } from '../platform/ports';
import { nextTask } from '../ui/next-task';
import { presentAlert } from '../ui/overlays';
import { initialMenu, loggedInMenu, loggedOutMenu, type MenuEntry } from './menus';
import { focusMenuButton } from './focus';
import type { Navigator, NavStack } from './navigator';
import { recordPlatform, type StartupDeps } from './startup';

const exitKeys = ['CONFIRMEXIT', 'CONFIRMMSG', 'CANCEL', 'YES'] as const;

/** The address inside the app: the page's path without the base it is served under, and its query. */
const appPath = (): string =>
  // Links of the older "#/welcome" form name the same addresses.
  location.hash.startsWith('#/') ? location.hash.slice(1) : appPathOf(location.pathname) + location.search;

/** The root controller: side menu, navigation root, start-up, back button, exit dialog, rating prompt. */
@customElement('app-root')
export class AppRoot extends LitElement {
  @state() pages: readonly MenuEntry[] = initialMenu;
  /** Empty until the login check has ended; then the root of the stack, whose menu row is marked. */
  @state() rootPage?: ScreenName;
  /** Whether the menu is on the page: it comes a task after the navigation root (see `firstUpdated`). */
  @state() private menuPlaced = false;
  /** Whether the menu has started to open once, and so has its rows. */
  @state() private menuDrawn = false;

  alertShown = false;
  /** A back press is being handled; presses meanwhile are dropped like presses under the dialog. */
  private handlingBack = false;
  /** The chunk that opens an address, asked for at the start. */
  private opener: Promise<typeof import('./open-path')> | undefined;
  titleConfirm = '';
  msgConfirm = '';
  msgCancel = '';
  msgYes = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app>
      ${
        this.menuPlaced
          ? html`<ion-menu content-id="main-content" type="overlay" @ionWillOpen=${this.drawMenu}>
              ${this.menuDrawn ? this.menuContent() : nothing}
            </ion-menu>`
          : nothing
      }
      <ion-nav id="main-content" .swipeGesture=${false}></ion-nav>
    </ion-app>`;
  }

  /**
   * The menu's inside is drawn when the menu first starts to open (its button, a swipe, code): a dozen
   * Ionic elements that the first screen never shows would otherwise be set up in the start's longest task.
   * Ionic measures the menu and plays its slide only after this event, so the rows are there for the slide.
   */
  private readonly drawMenu = () => {
    this.menuDrawn = true;
  };

  private menuContent() {
    const current = this.rootPage;
    return html`<ion-header>
        <ion-toolbar color="dark"><ion-title>Menu</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="side-menu" lines="full">
          ${this.pages.map(
            (entry) =>
              html`<ion-item
                button
                detail="false"
                aria-current=${entry.component === current ? 'page' : nothing}
                @click=${() => this.menuTapped(entry)}
              >
                <div class="menu-row">
                  ${menuIcon(entry.icon)}
                  <span>${t(entry.title)}</span>
                </div>
              </ion-item>`,
          )}
          <ion-item button detail="false" class="menu-logout" @click=${() => this.exitTapped()}>
            <div class="menu-row">
              ${menuIcon('close')}
              <span>${t('LogOut')}</span>
            </div>
          </ion-item>
        </ion-list>
      </ion-content>`;
  }

  protected override firstUpdated(): void {
    const stack = this.querySelector('ion-nav') as unknown as NavStack;
    const nav = app().nav as Navigator;
    nav.attach(stack);
    stack.addEventListener('ionNavDidChange', () => (this.rootPage = nav.rootScreen));
    nav.onHistoryBack((steps) => this.historyBack(steps));
    void this.start();
    // The menu, hidden until opened, sets itself up a task later: with the navigation root it was one long
    // task. The first screen, and so its menu button, comes after the login check, later still.
    void nextTask()
      .then(() => {
        this.menuPlaced = true;
        return this.updateComplete;
      })
      .then(() => {
        // Closed without a choice (Escape, a tap beside it): the focus goes back to the button that opened it.
        this.querySelector('ion-menu')?.addEventListener('ionDidClose', (event) => {
          if ((event as CustomEvent<{ role?: string }>).detail?.role !== 'backdrop') return;
          void stack.getActive().then((shown) => shown?.element && focusMenuButton(shown.element));
        });
      });
  }

  private get deps(): StartupDeps {
    const context = app();
    return {
      device: context.platform.device,
      store: context.platform.store,
      deviceInfo: context.device,
      auth: context.auth,
    };
  }

  /** The start-up sequence. Only the login check decides the root; everything after it runs at once. */
  private async start(): Promise<void> {
    const context = app();
    try {
      await recordPlatform(this.deps);
    } catch (error) {
      context.log('unable to record the device', error);
    }
    // Opening the first screen's address comes in its own chunk, fetched beside the login check.
    const opener = import('./open-path');
    opener.catch(() => undefined);
    this.opener = opener;
    let launchPath = appPath();
    // On a device, a link the app was opened with (or is opened with later) names the screen.
    let loggedIn: boolean | undefined;
    context.platform.app.onOpenAddress((path) => {
      if (loggedIn === undefined) launchPath = path;
      else void this.openAt(path, loggedIn);
    });
    void context.session
      .check()
      .then(async (outcome) => {
        if (outcome === 'unreachable') {
          // Offline or the site is down: the stored login stays, and Retry starts over.
          await context.nav.setRoot('NotFoundPage', { unreachable: true });
          return;
        }
        loggedIn = outcome === 'loggedIn';
        this.pages = loggedIn ? loggedInMenu : loggedOutMenu;
        this.rootPage = loggedIn ? 'HomePage' : 'LoginPage';
        await this.openAt(launchPath, loggedIn);
      })
      // The splash goes once the first screen has drawn, so nothing white shows between them.
      .then(() => this.shownScreenDrawn())
      .then(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
      .finally(() => context.platform.app.hideSplash().catch(() => undefined));
    context.platform.app.hideStatusBar().catch(() => undefined);
    void this.initTranslate();
    this.ratethisApp();
    context.platform.app.onBackButton(() => void this.backButton());
  }

  /** Resolves once the screen on top has drawn every part of its first draw. */
  private async shownScreenDrawn(): Promise<void> {
    const stack = this.querySelector('ion-nav') as unknown as NavStack | null;
    const shown = (await stack?.getActive())?.element as { drawn?: Promise<void> } | undefined;
    await shown?.drawn;
  }

  /** Opens the screen an address names, above its root. */
  private async openAt(path: string, loggedIn: boolean): Promise<void> {
    const context = app();
    const { openPath } = await (this.opener ?? import('./open-path'));
    return openPath(path, {
      nav: context.nav,
      loggedIn,
      getMovie: (id) => context.wordpress.getMovie(id),
      getTvShow: (id) => context.wordpress.getTvShow(id),
      getPost: (id) => context.wordpress.getPost(id),
      findMovie: (slug) => context.wordpress.findMovie(slug),
      findTvShow: (slug) => context.wordpress.findTvShow(slug),
      findPost: (slug) => context.wordpress.findPost(slug),
      session: sessionStorage,
      log: context.log,
    });
  }

  async initTranslate(): Promise<void> {
    const { i18n, platform } = app();
    const defaultLang = await platform.store.get('DefaultLang').catch(() => null);
    i18n.setDefaultLang(defaultLang ?? 'en');
    const device = TranslationService.deviceLanguage(
      await platform.device.languageTag().catch(() => undefined),
    );
    void i18n.use(device ?? 'en');
    const texts = (await i18n.get([...exitKeys])) as Record<string, string>;
    [this.titleConfirm, this.msgConfirm, this.msgCancel, this.msgYes] = exitKeys.map((key) => texts[key]);
  }

  ratethisApp(): void {
    const context = app();
    const preferences: RatingPromptPreferences = {
      displayAppName: 'ReelVane',
      usesUntilPrompt: 5,
      promptAgainForEachNewVersion: false,
      inAppReview: true,
      storeAppURL: { ios: '', android: context.settings.storeLinkAndroid, windows: '' },
      customLocale: {
        title: 'Would you mind rating %@?',
        message: 'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
        cancelButtonLabel: 'No, Thanks',
        laterButtonLabel: 'Remind Me Later',
        rateButtonLabel: 'Rate It Now',
        yesButtonLabel: 'Yes!',
        noButtonLabel: 'Not really',
        appRatePromptTitle: 'Do you like using %@',
        feedbackPromptTitle: 'Mind giving us some feedback?',
      },
      callbacks: {
        handleNegativeFeedback: () =>
          void context.platform.links.open('mailto:' + context.settings.feedbackMail),
        onRateDialogShow: (answer) => answer(1),
        onButtonClicked: (button) => context.log('onButtonClicked -> ' + button),
      },
    };
    context.platform.rating.setPreferences(preferences);
    void context.platform.rating.promptForRating(false);
  }

  /** Makes the entry's screen the root; the stack's history is discarded. */
  async openPage(entry: MenuEntry): Promise<void> {
    await app().nav.setRoot(entry.component);
  }

  /** Closes the app at once; the store is left as it is. */
  exitApp(): void {
    app().platform.app.exit();
  }

  private async menuTapped(entry: MenuEntry): Promise<void> {
    await this.closeMenu();
    await this.openPage(entry);
  }

  private async exitTapped(): Promise<void> {
    await this.closeMenu();
    this.exitApp();
  }

  /**
   * Ionic ignores close() while the menu is still sliding in, so a row tapped that early (a quick finger, a
   * busy phone) would leave the menu open over the new screen: close it once it has opened.
   */
  private async closeMenu(): Promise<void> {
    const menu = this.querySelector('ion-menu');
    if (!menu || (await menu.close())) return;
    if (!(await menu.isOpen()) && menu.classList.contains('show-menu')) {
      await new Promise((settled) => {
        menu.addEventListener('ionDidOpen', settled, { once: true });
        menu.addEventListener('ionDidClose', settled, { once: true });
      });
    }
    await menu.close();
  }

  /**
   * Browser Back (the address has already moved): an open viewer closes first, then the top screen
   * pops; at the root the exit dialog asks. What stays on screen keeps its address.
   */
  private async historyBack(steps: number): Promise<void> {
    const nav = app().nav as Navigator;
    try {
      const modal = await modalController.getTop();
      if (this.alertShown || this.handlingBack || modal) {
        nav.restoreEntry();
        if (modal && !this.handlingBack) await modal.dismiss();
        return;
      }
      if (await nav.canGoBack()) {
        await nav.popFromHistory(steps);
        return;
      }
      nav.restoreEntry();
      await this.presentConfirm();
    } catch {
      app().log('unable to dismiss HW backbutton');
    }
  }

  private async backButton(): Promise<void> {
    if (this.alertShown || this.handlingBack) return;
    this.handlingBack = true;
    try {
      // A full-screen viewer over the screen closes first, as a user expects of Back.
      const modal = await modalController.getTop();
      if (modal) {
        await modal.dismiss();
        return;
      }
      const nav = app().nav;
      if (await nav.canGoBack()) await nav.pop();
      else await this.presentConfirm();
    } catch {
      app().log('unable to dismiss HW backbutton');
    } finally {
      this.handlingBack = false;
    }
  }

  async presentConfirm(): Promise<void> {
    const { i18n } = app();
    // Until the start-up texts arrive the dialog reads the catalogue directly.
    const text = (field: string, key: string) => field || i18n.instant(key);
    // Only the buttons close it, so the flag always clears on Cancel. It is set before the dialog
    // appears so that a second press meanwhile cannot open another one.
    this.alertShown = true;
    await presentAlert({
      header: text(this.titleConfirm, 'CONFIRMEXIT'),
      message: text(this.msgConfirm, 'CONFIRMMSG'),
      backdropDismiss: false,
      buttons: [
        {
          text: text(this.msgCancel, 'CANCEL'),
          role: 'cancel',
          handler: () => {
            this.alertShown = false;
          },
        },
        { text: text(this.msgYes, 'YES'), handler: () => this.exitApp() },
      ],
    }).catch((error: unknown) => {
      this.alertShown = false;
      throw error;
    });
  }
}
