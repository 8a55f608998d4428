import { Component, DestroyRef, ElementRef, ViewEncapsulation, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import arrowBack from 'ionicons-svg/arrow-back.svg';
import locateOutline from 'ionicons-svg/locate-outline.svg';
import { distinctUntilChanged, map as mapValues } from 'rxjs';
import { asText, field } from '../../backend/answers';
import { ApiService } from '../../backend/api.service';
import { CatalogueCopyService } from '../../backend/catalogue-copy';
import { DEPLOYMENT } from '../../core/settings';
import { LocaleLists } from '../../backend/locale-lists';
import { LocaleService } from '../../core/locale.service';
import { OfflineNoticeComponent } from '../../ui/offline-notice/offline-notice.component';
import { HeaderMenuButtonComponent } from '../../ui/page-header/header-menu-button.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { Later } from '../../ui/later';
import { MapFilter, categoryFilter, mapPins, mapRequestBody, readCategory } from './map-entries';
import { controlLabel } from '../../shell/control-labels';
import { ToastService } from '../../shell/toast.service';
import { GeolocationAccess, PositionFailure } from '../../platform/geolocation';
import { buildPopup } from './map-popup';
import { MapLoader, MapView } from './map-view';

/** Kyiv's centre, where the map opens before the pins arrive. */
const START_CENTER: [number, number] = [50.4501, 30.5234];
const START_ZOOM = 12;
const SETUP_DELAY_MS = 300;

/** The discounts that have a position, as clustered pins on a street map. */
@Component({
  selector: 'app-discount-map',
  templateUrl: 'discount-map.page.html',
  // The map library's own rules and the popup and cluster looks reach elements
  // that the library creates, so this page's styles are not scoped.
  styleUrls: ['leaflet-base.scss', 'discount-map.page.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButtons, IonButton, IconComponent, PageHeaderComponent, HeaderMenuButtonComponent, OfflineNoticeComponent, TranslatePipe],
})
export class DiscountMapPage {
  private api = inject(ApiService);
  private alerts = inject(AlertController);
  private nav = inject(NavController);
  private language = inject(LocaleService);
  private loader = inject(MapLoader);
  private deployment = inject(DEPLOYMENT);
  private translate = inject(TranslateService);
  private lists = inject(LocaleLists);
  private catalogueCopies = inject(CatalogueCopyService);
  private mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  private geolocation = inject(GeolocationAccess);
  private toasts = inject(ToastService);

  /** The map with its cluster layer; absent until set up. */
  map: MapView | undefined;
  readonly category_id = signal<number | undefined>(undefined);
  /** When the pins shown came, if they are the device's copy (no connection); null when fresh. */
  protected readonly savedAt = signal<number | null>(null);
  /** Whether the member's position is being asked for. */
  protected readonly locating = signal(false);

  private settingUp: Promise<void> | undefined;
  /** The map is set up (or fitted to its area again) once the page's entering has settled. */
  private readonly settled = new Later(SETUP_DELAY_MS);
  private destroyed = false;
  /** Only the answer of the latest load may draw pins. */
  private loadNumber = 0;
  protected readonly backLabel = computed(() => controlLabel('back', this.translate.currentLang()));

  constructor() {
    addIcons({ arrowBack, locateOutline });
    // The language of the map request is the one the language button would show.
    void this.lists.load();
    let first = true;
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        mapValues((params) => params.get('category')),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((value) => {
        this.category_id.set(readCategory(value));
        // The first value is the one the page opened with; set-up makes that load.
        if (first) first = false;
        else this.loadDiscounts(categoryFilter(this.category_id()));
      });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.map?.destroy();
      this.map = undefined;
    });
  }

  /** The language the pickers show, sent as the language of the map request. */
  get selectedLanguage(): string {
    return this.lists.selectedLanguage();
  }

  ionViewDidEnter(): void {
    this.settled.run(() => {
      if (this.map) this.map.invalidateSize();
      else void this.initMap();
    });
  }

  initMap(): Promise<void> {
    // Calls that overlap share one promise, so the area is not given two maps. A finished set-up
    // is not remembered here, so callers check `map` first, as ionViewDidEnter does.
    this.settingUp ??= this.setUpMap().finally(() => (this.settingUp = undefined));
    return this.settingUp;
  }

  /**
   * Failures are logged and not passed on, so the promise of initMap resolves even when no map was
   * made; `map` being unset is the sign of that.
   */
  private async setUpMap(): Promise<void> {
    try {
      const area = this.mapArea()?.nativeElement;
      if (!area) throw new Error('map area is missing');
      const view = await this.loader.create(area, {
        center: START_CENTER,
        zoom: START_ZOOM,
        tiles: this.deployment.mapTiles,
        clusterRadius: 50,
        zoomLabels: { in: controlLabel('zoomIn', this.translate.getCurrentLang()), out: controlLabel('zoomOut', this.translate.getCurrentLang()) },
      });
      if (this.destroyed) {
        view.destroy();
        return;
      }
      this.map = view;
      this.loadDiscounts(categoryFilter(this.category_id()));
    } catch (error) {
      // An Error usually turns into "{}" as JSON because its message is not enumerable, so the
      // object itself is logged as well.
      console.error('initMap error:', jsonText(error));
      console.error('initMap error:', error);
    }
  }

  loadDiscounts(filter: MapFilter = {}): void {
    const view = this.map;
    if (!view) {
      console.warn('markerCluster ще не готовий');
      return;
    }
    view.clearPins();
    // With load 1 still open, a category change makes this 2; answer 1 then finds 1 !== 2 and is
    // ignored, and so is its error.
    const load = ++this.loadNumber;
    this.api.getDiscountsMap(mapRequestBody(this.selectedLanguage, filter)).subscribe({
      next: (answer) => {
        if (load !== this.loadNumber) return;
        this.savedAt.set(this.catalogueCopies.savedAt(answer));
        this.showDiscounts(view, field(answer, 'discounts'));
      },
      error: (error: unknown) => {
        console.error('Помилка HTTP:', error);
        if (load === this.loadNumber) void this.showAlert('Помилка', "Не вдалося завантажити дані карти. Перевірте з'єднання.");
      },
    });
  }

  /**
   * An empty list brings the "not found" alert. A value that is not a list, or a list whose
   * entries all lack a position, leaves the map without pins and without a message.
   */
  private showDiscounts(view: MapView, discounts: unknown): void {
    if (!Array.isArray(discounts)) return;
    if (discounts.length === 0) {
      void this.showNoResultsAlert();
      return;
    }
    const pins = mapPins(discounts);
    view.addPins(
      pins.map((pin) => ({
        lat: pin.lat,
        lng: pin.lng,
        title: asText(pin.entry.name),
        popup: () => buildPopup(pin.entry, this.language.instant('TEXT_DETAILS'), (path) => void this.nav.navigateForward(path)),
      })),
    );
    // A single pin gives a box without extent, so the limit of 16 decides how close the map goes.
    if (pins.length > 0) view.fitTo(pins, 50, 16);
  }

  showNoResultsAlert(): Promise<void> {
    return this.showAlert(this.language.instant('TEXT_NOT_FOUND'), this.language.instant('TEXT_DISCOUNT_WITHOUT_GEO'));
  }

  /**
   * A failure to create or present the alert is swallowed, since callers do not wait for the
   * promise.
   */
  private showAlert(header: string, message: string): Promise<void> {
    return this.alerts
      .create({ header, message, buttons: ['OK'] })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  /**
   * Asks for the member's position (only now, on the member's tap) and centres the map on it.
   * The position lives on the map alone: it is neither stored nor sent anywhere.
   */
  async locateMe(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    try {
      const { latitude, longitude } = await this.geolocation.current();
      if (!this.destroyed) this.map?.showPosition(latitude, longitude, this.language.instant('TEXT_YOUR_POSITION'));
    } catch (failure) {
      const refused = failure instanceof PositionFailure && failure.reason === 'refused';
      void this.toasts
        .show({ message: this.language.instant(refused ? 'TEXT_LOCATION_REFUSED' : 'TEXT_LOCATION_FAILED'), color: 'warning', duration: 4000, swipe: true })
        .catch(() => undefined);
    } finally {
      this.locating.set(false);
    }
  }

  protected showAll(): void {
    this.loadDiscounts({});
  }

  goBack(): void {
    this.nav.back();
  }
}

/**
 * JSON.stringify gives undefined for undefined or a function and throws on circular values; both
 * cases fall back to String.
 */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
