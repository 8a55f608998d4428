import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * When the side menu is built. The app shell builds it once the start screen stands and
 * the browser is idle, or at once when something asks for it before then.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuLoader {
  /** The menu is wanted now. */
  readonly wanted = signal(false);
  private built!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.built = resolve));

  /** Builds the menu now if it is not there yet; resolves once it stands. */
  whenBuilt(): Promise<void> {
    this.wanted.set(true);
    return this.ready;
  }

  /** The menu component reports that it stands. */
  markBuilt(): void {
    this.built();
  }
}

/**
 * Ionic's menu controller, but a menu asked for before it is built (a tap on the menu
 * button in the first moments) is built and then opened, instead of the tap being lost.
 */
@Injectable()
export class SideMenuController extends MenuController {
  private loader = inject(SideMenuLoader);

  override async open(menuId?: string): Promise<boolean> {
    await this.loader.whenBuilt();
    return super.open(menuId);
  }

  override async toggle(menuId?: string): Promise<boolean> {
    await this.loader.whenBuilt();
    return super.toggle(menuId);
  }
}
