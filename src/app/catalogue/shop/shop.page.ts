import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { svgIcons } from '../../shell/icons';
import shareSocialOutline from 'ionicons-svg/share-social-outline.svg';
import { Subject } from 'rxjs';
import { recordByRoute } from '../ui/detail/record-by-route';
import { asId, asList, asMessage, asRecord, asText, field, isPresent, isSet } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { ShopDiscountCard, ShopRecord, ShopSocial } from '../../backend/records';
import { safeWebAddress } from '../../platform/external-browser';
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
import { textList } from '../ui/detail/detail-text';
import { Directions } from '../ui/detail/directions';
import { PhoneChipsComponent } from '../ui/detail/phone-chips.component';
import { RichTextComponent } from '../ui/detail/rich-text.component';
import { PictureStateDirective } from '../ui/picture-state.directive';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';

/** A social link that may be rendered: a web address and a readable name for its icon-only button. */
interface SocialLink {
  url: string;
  label: string;
  image: string;
}

interface OfferCard {
  id: string;
  image: string;
  name: string;
  address: string;
  percent: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return asRecord(value) !== undefined;
}

function socialLink(entry: ShopSocial): SocialLink | null {
  const url = safeWebAddress(entry.url);
  if (!url) return null;
  const host = new URL(url).hostname.replace(/^www\./i, '');
  return { url, label: host, image: isSet(entry.image) ? asText(entry.image) : '' };
}

/** One partner shop: logo, addresses, phones, social pages, description and its current discounts. */
@Component({
  selector: 'app-shop',
  templateUrl: 'shop.page.html',
  styleUrl: 'shop.page.scss',
  imports: [
    OfflineNoticeComponent,
    PictureStateDirective,
    IonContent,
    IonButton,
    IonIcon,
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
  readonly shop_name = signal('');
  readonly shop_logo = signal('');
  readonly shop_addresses = signal<string | string[]>('');
  readonly shop_phones = signal<string[]>([]);
  readonly shop_socials = signal<ShopSocial[]>([]);
  readonly shop_description = signal('');
  readonly discounts = signal<ShopDiscountCard[]>([]);

  private directions = inject(Directions);
  /** Each address with its maps address, so that a tap opens the maps app there. */
  protected readonly addressLinks = computed(() => {
    const addresses = this.shop_addresses();
    return (Array.isArray(addresses) ? addresses : [addresses])
      .map((entry) => asText(entry))
      .filter((entry) => entry !== '')
      .map((text) => ({ text, href: this.directions.addressFor(text) }));
  });
  /** Only web addresses become links; any other scheme is left out. */
  protected readonly socialLinks = computed(() =>
    this.shop_socials()
      .map(socialLink)
      .filter((link): link is SocialLink => link !== null),
  );
  protected readonly offers = computed<OfferCard[]>(() =>
    this.discounts().map((card) => ({
      id: asId(card.discount_id),
      image: asText(card.image),
      name: asText(card.name),
      address: asText(card.address),
      percent: asText(card.percent_raw),
    })),
  );
  // Wrapping around needs a few more slides than are in view; shorter lists run back to the first instead.
  protected readonly offersOptions = computed<CarouselOptions>(() => ({ align: 'center', loop: this.offers().length >= 5, autoplayMs: 3000, dots: true }));

  constructor() {
    addIcons(svgIcons({ shareSocialOutline }));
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
    this.shop_name.set('');
    this.shop_logo.set('');
    this.shop_addresses.set('');
    this.shop_phones.set([]);
    this.shop_socials.set([]);
    this.shop_description.set('');
    this.discounts.set([]);
  }

  private showAnswer(answer: unknown): void {
    if (isPresent(answer, 'error')) {
      const message = asMessage(field(answer, 'error')) || this.language.instant('TEXT_ERROR_LOAD_DISCOUNT');
      void this.presentToast(message, 'danger');
      // The shop's not-found state, with its header and a way to the home tab, rather than a jump away from the link.
      this.loading.set(false);
      return;
    }
    const shop = asRecord(field(answer, 'shop')) as ShopRecord | undefined;
    this.shop.set(shop);
    this.shop_name.set(asText(shop?.shop_name));
    this.shop_logo.set(asText(shop?.shop_logo));
    const addresses = shop?.shop_addresses;
    this.shop_addresses.set(Array.isArray(addresses) ? textList(addresses) : asText(addresses));
    this.shop_phones.set(textList(shop?.shop_phones));
    this.shop_socials.set(asList<unknown>(shop?.shop_socials).filter(isRecord) as ShopSocial[]);
    this.shop_description.set(asText(shop?.shop_description));
    this.discounts.set(asList<unknown>(field(answer, 'discounts')).filter(isRecord) as ShopDiscountCard[]);
    if (this.shop_logo() === '') this.logoLoaded.set(true);
    this.loading.set(false);
  }

  private loadFailed(error: unknown): void {
    console.error('Помилка завантаження товару:', error);
    this.loadFailure.set(failureReason(error));
    void this.presentToast(this.language.instant('TEXT_ERROR_LOAD_DISCOUNT'), 'danger');
    this.loading.set(false);
  }

  openDiscount(discount_id: unknown): void {
    const id = asId(discount_id);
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
    return this.toasts.show({ message, color, duration, swipe: true }).catch(() => undefined);
  }

  protected onLogoLoad(): void {
    this.logoLoaded.set(true);
  }

  /** A logo that cannot load leaves the neutral circle, without the shimmer. */
  protected onLogoError(event: Event): void {
    const picture = event.target;
    if (picture instanceof HTMLElement) picture.style.visibility = 'hidden';
    this.logoLoaded.set(true);
  }
}
