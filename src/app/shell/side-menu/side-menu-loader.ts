import { Injectable, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';
import { MenuController } from '@ionic/angular/menu-controller';
import { LaunchTree } from '../../backend/launch-tree';
import { LoggingApiService } from '../../backend/logging-api.service';
import { Answer } from '../../backend/records';

/**
 * When the side menu is built: the first time something asks for it (the menu button, the
 * menu controller), not before, so that its code stays off the first screen.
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

  private api = inject(LoggingApiService);
  private launch = inject(LaunchTree);

  /** Sends the menu's tree request now, at launch, for the menu to take once it is built. */
  sendTreeRequest(): void {
    this.launch.send();
  }

  /** The tree: the answer to the request sent at launch, the first time; a new request after that. */
  treeRequest(): Observable<Answer> {
    return this.launch.take('side menu') ?? this.api.getCategories();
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
