import { Component, DOCUMENT, DestroyRef, ElementRef, ErrorHandler, ViewEncapsulation, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import EmblaCarousel, { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { controlLabel } from '../../../shell/control-labels';
import { RenderQueue } from '../render-queue';
import { CarouselOptions } from './carousel-options';

/** A carousel this far outside the screen waits; it starts when it comes this near. */
const AHEAD_PX = 320;

/**
 * A row of slides that moves by swipes, page dots and arrows, and by itself where its
 * options say so (Embla Carousel). The page puts the slides inside, one element each:
 *
 *     <app-carousel [options]="…"><article>…</article><article>…</article></app-carousel>
 *
 * Until the carousel starts, its slides already stand in their row where the first
 * position puts them (styles below), so that starting moves nothing on screen. It starts
 * in a turn of the render queue once it is on or near the screen; the browser reports
 * the nearness when it lays the page out anyway, so no carousel makes it measure the page.
 * While its page is hidden it keeps still; when the page shows again (Ionic's
 * `ionViewDidEnter`), it measures its slides afresh and moves on by itself again.
 */
@Component({
  selector: 'app-carousel',
  encapsulation: ViewEncapsulation.None,
  host: {
    '[class.carousel-centred]': 'options().align === "center"',
    '[class.carousel-looping]': 'options().loop',
    '[class.carousel-started]': 'started()',
    '[class.carousel-playing]': 'playing()',
    '[style.--carousel-edge.px]': 'options().edge ?? 0',
    '[attr.data-autoplay-ms]': 'options().autoplayMs',
    'aria-roledescription': 'carousel',
    role: 'region',
  },
  template: `
    <div class="carousel-viewport" #viewport>
      <div class="carousel-track"><ng-content /></div>
    </div>
    @if (options().arrows && positions().length > 1) {
      <button type="button" class="carousel-arrow carousel-previous" [attr.aria-label]="labels().previous" (click)="previous()">
        <svg viewBox="0 0 12 20" aria-hidden="true"><path d="M10 2 2 10l8 8" /></svg>
      </button>
      <button type="button" class="carousel-arrow carousel-next" [attr.aria-label]="labels().next" (click)="next()">
        <svg viewBox="0 0 12 20" aria-hidden="true"><path d="m2 2 8 8-8 8" /></svg>
      </button>
    }
    @if (options().dots) {
      <div class="carousel-dots">
        @if (positions().length > 1) {
          @for (position of positions(); track position) {
            <button
              type="button"
              class="carousel-dot"
              [class.carousel-dot-active]="position === selected()"
              [attr.aria-label]="labels().slide(position + 1)"
              [attr.aria-current]="position === selected() ? 'true' : null"
              (click)="goTo(position)"
            ></button>
          }
        }
      </div>
    }
  `,
  styleUrl: 'carousel.component.scss',
})
export class CarouselComponent {
  readonly options = input.required<CarouselOptions>();

  private host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private queue = inject(RenderQueue);
  private errors = inject(ErrorHandler);
  private window = inject(DOCUMENT).defaultView;
  private translate = inject(TranslateService);

  protected readonly started = signal(false);
  /** Whether it is moving on by itself now. */
  protected readonly playing = signal(false);
  /** The positions the dots stand for, once the carousel has measured its slides. */
  protected readonly positions = signal<number[]>([]);
  protected readonly selected = signal(0);
  protected readonly labels = computed(() => {
    const language = this.translate.currentLang();
    const slide = controlLabel('slide', language);
    return {
      previous: controlLabel('previous', language),
      next: controlLabel('next', language),
      slide: (n: number) => slide.replace('{{index}}', String(n)),
    };
  });

  private carousel?: EmblaCarouselType;
  private watcher?: IntersectionObserver;
  private cancelStart?: () => void;
  private page?: Element | null;
  private readonly onPageShown = () => this.carousel?.reInit();
  // A hidden page's carousel keeps still: no timers run for what nobody sees.
  private readonly onPageLeaving = () => this.carousel?.plugins().autoplay?.stop();

  constructor() {
    afterNextRender(() => this.startWhenNear());
    inject(DestroyRef).onDestroy(() => {
      this.cancelStart?.();
      this.watcher?.disconnect();
      this.page?.removeEventListener('ionViewDidEnter', this.onPageShown);
      this.page?.removeEventListener('ionViewWillLeave', this.onPageLeaving);
      // Also stops the timer of a carousel that moves by itself.
      this.carousel?.destroy();
    });
  }

  protected previous(): void {
    this.carousel?.scrollPrev();
  }

  protected next(): void {
    this.carousel?.scrollNext();
  }

  protected goTo(position: number): void {
    this.carousel?.scrollTo(position);
  }

  private startWhenNear(): void {
    const start = () => (this.cancelStart = this.queue.add(() => this.start()));
    const Watcher = this.window?.IntersectionObserver;
    // Embla follows the slides with the browser's observers; without them the row stays as drawn.
    if (!Watcher || !this.window?.ResizeObserver) return;
    // `scrollMargin` lets the margin reach into the page's own scrolling area, where the browser knows it.
    const margin = `${AHEAD_PX}px 0px`;
    this.watcher = new Watcher(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        this.watcher?.disconnect();
        this.watcher = undefined;
        start();
      },
      { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
    );
    this.watcher.observe(this.host);
  }

  private start(): void {
    const options = this.options();
    const edge = options.edge ?? 0;
    const settings: EmblaOptionsType = {
      loop: options.loop,
      align: options.align === 'center' ? 'center' : () => edge,
      // A centred carousel keeps its first slide centred too, with room beside it.
      containScroll: options.align === 'center' ? false : 'trimSnaps',
    };
    const plugins = options.autoplayMs ? [Autoplay({ delay: options.autoplayMs, stopOnInteraction: false })] : [];
    try {
      const carousel = EmblaCarousel(this.viewport().nativeElement, settings, plugins);
      this.carousel = carousel;
      const show = () => {
        this.selected.set(carousel.selectedScrollSnap());
        this.markSlides(carousel);
      };
      carousel
        .on('autoplay:play', () => this.playing.set(true))
        .on('autoplay:stop', () => this.playing.set(false));
      carousel.on('select', show).on('reInit', () => {
        this.positions.set(carousel.scrollSnapList().map((_, i) => i));
        show();
      });
      this.positions.set(carousel.scrollSnapList().map((_, i) => i));
      show();
      this.playing.set(carousel.plugins().autoplay?.isPlaying() ?? false);
      this.started.set(true);
      this.page = this.host.closest('.ion-page');
      this.page?.addEventListener('ionViewDidEnter', this.onPageShown);
      this.page?.addEventListener('ionViewWillLeave', this.onPageLeaving);
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /** Names each slide for screen readers and marks the ones of the current position. */
  private markSlides(carousel: EmblaCarouselType): void {
    const slides = carousel.slideNodes();
    const current = new Set(carousel.internalEngine().slideRegistry[carousel.selectedScrollSnap()] ?? []);
    slides.forEach((slide, i) => {
      slide.setAttribute('role', 'group');
      slide.setAttribute('aria-roledescription', 'slide');
      slide.setAttribute('aria-label', `${i + 1} / ${slides.length}`);
      slide.classList.toggle('carousel-slide-current', current.has(i));
    });
  }
}
