import { Component, ViewEncapsulation, booleanAttribute, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HideOnScrollDirective } from './hide-on-scroll.directive';

/**
 * The bar at the top of the main pages: a page's start buttons, the logo, the page's end
 * buttons (each marked `headerEnd`) and, where a page has one, a lower row (any other
 * content). Handed the hide-on-scroll directive of the page's content, the lower row
 * collapses and the corners square as the content scrolls.
 */
@Component({
  selector: 'app-page-header',
  templateUrl: 'page-header.component.html',
  styleUrl: 'page-header.component.scss',
  // The page's own buttons are projected into the toolbar and take the header's look.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonButtons],
})
export class PageHeaderComponent {
  /** The home tab's look: a taller logo, and the menu button in the primary colour. */
  readonly home = input(false, { transform: booleanAttribute });
  /** The page content's scroll state, when the header follows it. */
  readonly scroll = input<HideOnScrollDirective | undefined>(undefined);
}
