/*
 * Shows the discount named by the route and lets a signed-in member save it. recordByRoute drives
 * the loading: for an id it resets the page through startLoading, requests the record and hands
 * the answer or the failure back, and both end in showRecord. The template reads the resulting
 * signals, chiefly `view`, which is derived from the raw record. Saving is a separate path with
 * its own busy state, whose answer is reported only through toasts.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import add from 'ionicons-svg/add.svg';
import bagHandleOutline from 'ionicons-svg/bag-handle-outline.svg';
import calendarOutline from 'ionicons-svg/calendar-outline.svg';
import linkOutline from 'ionicons-svg/link-outline.svg';
import locationOutline from 'ionicons-svg/location-outline.svg';
import pricetagOutline from 'ionicons-svg/pricetag-outline.svg';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import { Subject } from 'rxjs';
import { recordByRoute } from '../ui/detail/record-by-route';
import { ApiService } from '../../backend/api.service';
import { DiscountRecord } from '../../backend/records';
import { LinkSharing } from '../../shell/links/link-sharing.service';
import { WayBack } from '../../shell/links/way-back.service';
import { ToastService } from '../../shell/toast.service';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { NearSlideDirective } from '../ui/carousel/near-slide.directive';
import { CarouselOptions } from '../ui/carousel/carousel-options';
import { DetailHeaderComponent, DetailHeaderSpaceComponent } from '../ui/detail/detail-header.component';
import { controlLabel } from '../../shell/control-labels';
import { DetailMessageComponent } from '../ui/detail/detail-message.component';
import { DetailMissingComponent } from '../ui/detail/detail-missing.component';
import { LoadFailure, failureReason } from '../../ui/load-state/page-load';
import { discountOf, discountView, savedDiscountToast } from './discount-view';
import { PhoneChipsComponent } from '../ui/detail/phone-chips.component';
import { RichTextComponent } from '../ui/detail/rich-text.component';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { ShimmerDirective } from '../ui/shimmer.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { SessionStore } from '../../core/session-store';
import { savedDiscountAddress, signInAddress } from '../../shell/sign-in-return';
import { Busy } from '../../ui/busy';

/**
 * Heads the log entries of failed loads and of failed saves alike; it goes to the console and is
 * not shown on the page.
 */
const LOAD_FAILED = 'Помилка завантаження товару:';

/** One discount in full: pictures, details, the offering shop and the button that saves it to the member's list. */
@Component({
  selector: 'app-discount',
  templateUrl: 'discount.page.html',
  styleUrl: 'discount.page.scss',
  imports: [
    OfflineNoticeComponent,
    PictureStateDirective,
    ShimmerDirective,
    IonContent,
    IonButton,
    IconComponent,
    IonFab,
    IonFabButton,
    IonSpinner,
    TranslatePipe,
    CarouselComponent,
    NearSlideDirective,
    DetailHeaderComponent,
    DetailHeaderSpaceComponent,
    DetailMessageComponent,
    DetailMissingComponent,
    PhoneChipsComponent,
    RichTextComponent,
  ],
})
export class DiscountPage {
  private api = inject(ApiService);
  private nav = inject(NavController);
  private route = inject(ActivatedRoute);
  private toasts = inject(ToastService);
  private translate = inject(TranslateService);
  private wayBack = inject(WayBack);
  private sharing = inject(LinkSharing);
  private session = inject(SessionStore);

  /**
   * The id from the route, not from the record, so it is known while loading and stays when no
   * record is found.
   */
  readonly discount_id = signal('');
  /**
   * Undefined while loading, after a failure and when nothing was found; `loading` and
   * `loadFailure` tell these three apart.
   */
  readonly discount = signal<DiscountRecord | undefined>(undefined);
  private catalogueCopies = inject(CatalogueCopyService);
  /** When the shown answer came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = computed(() => this.catalogueCopies.savedAt(this.discount()));
  readonly loading = signal(true);
  /** Why the discount could not be loaded, or null: a failed load is no "not found". */
  readonly loadFailure = signal<LoadFailure | null>(null);
  private readonly retries = new Subject<void>();
  /**
   * Ends the shimmer over the carousel. It turns true when the first picture loads or fails, or
   * when there is no picture to wait for.
   */
  readonly firstImageLoaded = signal(false);

  protected readonly view = computed(() => {
    const record = this.discount();
    return record ? discountView(record) : null;
  });

  protected readonly addLabel = computed(() => controlLabel('add', this.translate.currentLang()));

  /**
   * Looping and autoplay need at least two pictures: with two the carousel loops and moves on
   * every 4500 ms, with one or none it stands still.
   */
  protected readonly heroOptions = computed<CarouselOptions>(() => {
    const count = this.view()?.images.length ?? 0;
    return { align: 'center', loop: count > 1, autoplayMs: count > 1 ? 4500 : null, arrows: true, dots: true };
  });

  constructor() {
    addIcons({ add, bagHandleOutline, calendarOutline, linkOutline, locationOutline, pricetagOutline, shareSocialOutline });
    // takeUntilDestroyed is called without an argument and therefore needs an injection context,
    // so this pipeline has to be built in the constructor. It ends with the page, and no later
    // answer reaches the signals.
    recordByRoute(this.route, {
      start: (id) => this.startLoading(id),
      request: (id) => this.api.getDiscountById(id),
      retries: this.retries,
      // showRecord does not touch loadFailure, so the reason set here survives until the next
      // startLoading clears it.
      failed: (error) => {
        console.error(LOAD_FAILED, error);
        this.loadFailure.set(failureReason(error));
        this.showRecord(undefined);
      },
    })
      .pipe(takeUntilDestroyed())
      .subscribe((answer) => this.showRecord(discountOf(answer)));
  }

  /** Runs the failed load again. */
  tryAgain(): void {
    this.retries.next();
  }

  /**
   * Everything of the previous discount is cleared before the new answer comes. Otherwise its
   * record, failure or finished shimmer would stay visible under the new id.
   */
  private startLoading(id: string): void {
    this.discount_id.set(id);
    this.loading.set(true);
    this.loadFailure.set(null);
    this.discount.set(undefined);
    this.firstImageLoaded.set(false);
  }

  private showRecord(record: DiscountRecord | undefined): void {
    this.discount.set(record);
    this.loading.set(false);
    // Without a picture there will be no load event to end the shimmer, so it is ended here, also
    // for a missing record or a failed load.
    if (!record || discountView(record).images.length === 0) this.firstImageLoaded.set(true);
  }

  /** The discount's saving on its way: further taps wait for its answer. */
  readonly saving = new Busy();

  /**
   * The returned promise ends when the request has been sent or refused, not when it is answered;
   * the outcome arrives in the subscription. A session that cannot be read counts as signed out.
   */
  async addDiscountToMyList(id: string): Promise<void> {
    if (this.saving.active()) return;
    // A guest is invited to sign in, and comes back here after it.
    if (!(await this.session.isSignedIn().catch(() => false))) return this.inviteToSignIn(id);
    console.info('addDiscountToMyList:', id);
    try {
      this.saving.send(() => this.api.setDiscountToMyList(id))?.subscribe({
        next: (answer) => {
          // Null, for an answer with neither a success nor an error text, shows nothing. Only a
          // success can carry a code, so an error always takes the plain toast.
          const toast = savedDiscountToast(answer);
          if (toast?.code) this.saved(toast.message, toast.code);
          else if (toast) void this.presentToast(toast.message, toast.color);
        },
        error: (error: unknown) => console.error(LOAD_FAILED, error),
      });
    } catch (error) {
      // Catches what is thrown while the request is being set up; failures of the request itself
      // arrive in the error callback above.
      console.error(LOAD_FAILED, error);
    }
  }

  /** The success text, with the new code and the way to it among the member's saved discounts where the answer carries one. */
  private saved(success: string, code: string): void {
    if (code === '') return void this.presentToast(success, 'success');
    // For 'Saved' and 'BRV-77' the English message reads 'Saved · Code: BRV-77'. It stays for 6000
    // ms, twice as long as a plain toast, which leaves time to use the action. A toast that fails
    // to show is ignored, since the discount is saved either way.
    void this.toasts
      .show({
        message: `${success} · ${this.translate.instant('TEXT_CODE')}: ${code}`,
        color: 'success',
        duration: 6000,
        swipe: true,
        action: { text: this.translate.instant('TEXT_SHOW'), run: () => void this.nav.navigateRoot(savedDiscountAddress(code), { animated: false }) },
      })
      .catch(() => undefined);
  }

  /**
   * Navigation happens only if the toast's action is used. The address carries this page's path as
   * the place to return to, but no save is queued, so the member has to tap the button again after
   * signing in.
   */
  private inviteToSignIn(id: string): void {
    void this.toasts
      .show({
        message: this.translate.instant('TEXT_SIGN_IN_TO_SAVE'),
        color: 'light',
        duration: 6000,
        swipe: true,
        action: { text: this.translate.instant('TEXT_SIGN_IN'), run: () => void this.nav.navigateForward(signInAddress(`/tabs/discount/${id}`), { animated: false }) },
      })
      .catch(() => undefined);
  }

  /**
   * A rejected toast is swallowed here, so callers can drop the promise without an unhandled
   * rejection.
   */
  presentToast(message: string, color: 'success' | 'danger'): Promise<void> {
    return this.toasts.show({ message, color, duration: 3000, swipe: true }).catch(() => undefined);
  }

  /**
   * The view gives '' for an unset shop id, including the number 0; without this check the app
   * would navigate to a shop route with an empty id.
   */
  openShop(id: string): void {
    if (id !== '') void this.nav.navigateForward(['/tabs/shop', id]);
  }

  openCategory(id: string): void {
    if (id !== '') void this.nav.navigateForward(['/tabs/category', id]);
  }

  /** One step back; from a discount opened straight from a link, the home tab. */
  goBack(): void {
    this.wayBack.back();
  }

  /** Shares the discount's public address with its name. */
  protected share(): void {
    // The name falls back to '' when no record is shown. The path is built from the route's id, so
    // it does not depend on the record having loaded.
    const name = this.view()?.name ?? '';
    void this.sharing.share(name, `/discount/${this.discount_id()}`);
  }

  protected goHome(): void {
    this.wayBack.home();
  }

  /**
   * `index` is the picture's place in the carousel; later pictures may finish first and must not
   * end the shimmer while the first is still missing.
   */
  onHeroImageLoad(index: number): void {
    if (index === 0) this.firstImageLoaded.set(true);
  }

  /** A picture that cannot load leaves its neutral placeholder; the first one no longer holds the shimmer. */
  protected onHeroImageError(index: number, event: Event): void {
    // An event's target may be null or something without a style, hence the check. Hiding by
    // visibility keeps the picture's space, so the layout does not move.
    const picture = event.target;
    if (picture instanceof HTMLElement) picture.style.visibility = 'hidden';
    this.onHeroImageLoad(index);
  }
}
