/*
 * Turns the category list it is given into tiles with plain id, name and icon fields, and a tap on
 * one leads forward to that category's page.
 */
import { Component, computed, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { asId, asText } from '../../../backend/answers';
import { CategoryNode } from '../../../backend/records';

interface GridTile {
  id: string;
  name: string;
  icon: string;
}

/** The top-level categories as a grid of tappable tiles; each opens its category page. */
@Component({
  selector: 'app-categories-grid',
  templateUrl: 'categories-grid.component.html',
  styleUrl: 'categories-grid.component.scss',
})
export class CategoriesGridComponent {
  private nav = inject(NavController);

  readonly categories = input<CategoryNode[] | null | undefined>([]);

  /**
   * Input that is no array, null included, gives an empty grid, and null or non-object entries are
   * dropped before their fields are read.
   */
  protected readonly tiles = computed<GridTile[]>(() =>
    (Array.isArray(this.categories()) ? (this.categories() as unknown[]) : [])
      .filter((entry): entry is CategoryNode => entry !== null && typeof entry === 'object')
      .map((entry) => ({ id: asId(entry.category_id), name: asText(entry.name), icon: asText(entry.icon) })),
  );

  protected open(tile: GridTile): void {
    // A tile without an id has no page to open, so the tap ends here.
    if (tile.id === '') return;
    void this.nav.navigateForward(['/tabs/category', tile.id]);
  }
}
