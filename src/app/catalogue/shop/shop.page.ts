import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import { Subject } from 'rxjs';
import { recordByRoute } from '../ui/detail/record-by-route';
import { ApiService } from '../../backend/api.service';
import { ShopRecord } from '../../backend/records';
import { LocaleService } from '../../core/locale.service';
import { LinkSharing } from '../../shell/links/link-sharing.service';
import { WayBack } from '../../shell/links/way-back.service';
import { ToastColor, ToastService } from '../../shell/toast.service';
import { CarouselComponent } from '../ui/carousel/carousel.component';
import { NearSlideDirective } from '../ui/carousel/near-slide.directive';
import { CarouselOptions } from '../ui/carousel/carousel-options';
import { DetailHeaderComponent, DetailHeaderSpaceComponent } from '../ui/detail/detail-header.component';
import { DetailMessageComponent } from '../ui/detail/detail-message.component';
import { DetailMissingComponent } from '../ui/detail/detail-missing.component';
import { LoadFailure, failureReason } from '../../ui/load-state/page-load';
import { Directions } from '../ui/detail/directions';
import { PhoneChipsComponent } from '../ui/detail/phone-chips.component';
import { RichTextComponent } from '../ui/detail/rich-text.component';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { ShimmerDirective } from '../ui/shimmer.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { NO_SHOP, ShopView, shopAnswer } from './shop-view';

/** One partner shop: logo, addresses, phones, social pages, description and its current discounts. */
@Component({
  selector: 'app-shop',
  templateUrl: 'shop.page.html',
  styleUrl: 'shop.page.scss',
  imports: [
    OfflineNoticeComponent,
    PictureStateDirective,
    ShimmerDirective,
    IonContent,
    IonButton,
    IconComponent,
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
export class ShopPage {
  private api = inject(ApiService);
  private nav = inject(NavController);
  private route = inject(ActivatedRoute);
  private toasts = inject(ToastService);
  private language = inject(LocaleService);
  private translate = inject(TranslateService);
  private wayBack = inject(WayBack);
  private sharing = inject(LinkSharing);

  readonly shop_id = signal<string | undefined>(undefined);
  readonly loading = signal(true);
  /** Why the shop could not be loaded, or null: a failed load is no "not found". */
  readonly loadFailure = signal<LoadFailure | null>(null);
  private readonly retries = new Subject<void>();
  readonly logoLoaded = signal(false);
  readonly shop = signal<ShopRecord | undefined>(undefined);
  private catalogueCopies = inject(CatalogueCopyService);
  /** When the shown answer came, if it is the device's copy (no connection); null when fresh. */
  protected readonly savedAt = computed(() => this.catalogueCopies.savedAt(this.shop()));
  /** What the page draws of the shop. */
  readonly view = signal<ShopView>(NO_SHOP);
  readonly shop_name = computed(() => this.view().name);

  private directions = inject(Directions);
  /** Each address with its maps address, so that a tap opens the maps app there. */
  protected readonly addressLinks = computed(() => this.view().addresses.map((text) => ({ text, href: this.directions.addressFor(text) })));
  // Wrapping around needs a few more slides than are in view; shorter lists run back to the first instead.
  protected readonly offersOptions = computed<CarouselOptions>(() => ({ align: 'center', loop: this.view().offers.length >= 5, autoplayMs: 3000, dots: true }));

  constructor() {
    addIcons({ shareSocialOutline });
    recordByRoute(this.route, {
      start: (id) => this.startLoading(id),
      request: (id) => this.api.getShopById(id),
      retries: this.retries,
      failed: (error) => this.loadFailed(error),
    })
      .pipe(takeUntilDestroyed())
      .subscribe((answer) => this.showAnswer(answer));
  }

  /** Runs the failed load again. */
  tryAgain(): void {
    this.retries.next();
  }

  private startLoading(id: string): void {
    this.shop_id.set(id);
    this.loading.set(true);
    this.loadFailure.set(null);
    this.logoLoaded.set(false);
    this.shop.set(undefined);
    this.view.set(NO_SHOP);
  }

  private showAnswer(answer: unknown): void {
    const read = shopAnswer(answer);
    if ('refusal' in read) {
      const message = read.refusal || this.language.instant('TEXT_ERROR_LOAD_DISCOUNT');
      void this.presentToast(message, 'danger');
      // The shop's not-found state, with its header and a way to the home tab, rather than a jump away from the link.
      this.loading.set(false);
      return;
    }
    this.shop.set(read.record);
    this.view.set(read.view);
    if (read.view.logo === '') this.logoLoaded.set(true);
    this.loading.set(false);
  }

  private loadFailed(error: unknown): void {
    console.error('Помилка завантаження товару:', error);
    // Keeps the reason so that the page can offer a retry; the toast below disappears after three
    // seconds, this state stays until the next load starts.
    this.loadFailure.set(failureReason(error));
    void this.presentToast(this.language.instant('TEXT_ERROR_LOAD_DISCOUNT'), 'danger');
    this.loading.set(false);
  }

  openDiscount(id: string): void {
    if (id !== '') void this.nav.navigateForward(['/discount', id]);
  }

  /** One step back; from a shop opened straight from a link, the home tab. */
  goBack(): void {
    this.wayBack.back();
  }

  /** Shares the shop's public address with its name. */
  protected share(): void {
    void this.sharing.share(this.shop_name(), `/shop/${this.shop_id() ?? ''}`);
  }

  protected goHome(): void {
    this.wayBack.home();
  }

  presentToast(message: string, color: ToastColor, duration = 3000): Promise<void> {
    // The catch lets callers drop the promise: a toast that cannot be shown does not turn into an
    // unhandled rejection.
    return this.toasts.show({ message, color, duration, swipe: true }).catch(() => undefined);
  }

  protected onLogoLoad(): void {
    this.logoLoaded.set(true);
  }

  /** A logo that cannot load leaves the neutral circle, without the shimmer. */
  protected onLogoError(event: Event): void {
    const picture = event.target;
    // The target of an event may be null or no element, hence the check. Hidden visibility keeps
    // the picture's space, so the circle does not collapse.
    if (picture instanceof HTMLElement) picture.style.visibility = 'hidden';
    this.logoLoaded.set(true);
  }
}
