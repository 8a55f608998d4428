import { Component, OnInit, inject, input, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IconComponent, addIcons } from '../../ui/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import chevronDown from 'ionicons-svg/chevron-down.svg';

import { asId, asText, records } from '../../backend/answers';
import { CategoryNode, Id } from '../../backend/records';
import { SideMenuLoader } from './side-menu-loader';

/** Deepest level of the tree that the menu shows. */
export const MAX_MENU_LEVEL = 4;

@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrl: 'side-menu.component.scss',
  imports: [TranslatePipe, IconComponent, NgTemplateOutlet],
})
export class SideMenuComponent implements OnInit {
  private menuLoader = inject(SideMenuLoader);
  private nav = inject(NavController);

  /** The tree once it has arrived; null before, and after a failed or shapeless answer. */
  protected categories = signal<CategoryNode[] | null>(null);
  /** The open row of each list, by the list's parent ("root" for the top level). */
  protected openRows = signal<Record<string, string | undefined>>({});

  protected readonly maxLevel = MAX_MENU_LEVEL;

  /**
   * Whether the rows are drawn. The tree is asked for at launch either way; the app
   * shell draws it only once the menu first opens, so that the hidden menu costs the
   * first screen nothing.
   */
  readonly drawn = input(true);

  constructor() {
    addIcons({ chevronDown });
  }

  ngOnInit(): void {
    this.menuLoader.treeRequest().subscribe({
      next: (answer) => this.categories.set(Array.isArray(answer?.['categories']) ? (answer['categories'] as CategoryNode[]) : null),
      error: () => this.categories.set(null),
    });
  }

  openCategory(categoryId: Id | undefined): void {
    void this.nav.navigateForward(['/tabs/category', asId(categoryId)]);
  }

  protected children(node: CategoryNode): CategoryNode[] {
    return records<CategoryNode>(node.child);
  }

  protected isExpandable(node: CategoryNode, level: number): boolean {
    return level < this.maxLevel && this.children(node).length > 0;
  }

  protected isOpen(listKey: string, node: CategoryNode): boolean {
    return this.openRows()[listKey] === asId(node.category_id);
  }

  protected toggle(listKey: string, node: CategoryNode): void {
    const id = asId(node.category_id);
    this.openRows.update((rows) => ({ ...rows, [listKey]: rows[listKey] === id ? undefined : id }));
  }

  protected rows(list: unknown): CategoryNode[] {
    return records<CategoryNode>(list);
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  protected key(node: CategoryNode): string {
    return asId(node.category_id);
  }
}
