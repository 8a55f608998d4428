import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenuController, SideMenuLoader } from './side-menu-loader';

describe('SideMenuController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds a menu asked for before it stands, and opens it once it does', async () => {
    TestBed.configureTestingModule({ providers: [SideMenuController] });
    const loader = TestBed.inject(SideMenuLoader);
    const controller = TestBed.inject(SideMenuController);
    const open = vi.spyOn(MenuController.prototype, 'open').mockResolvedValue(true);

    const opened = controller.open('main-menu');
    await Promise.resolve();
    expect(loader.wanted()).toBe(true);
    expect(open).not.toHaveBeenCalled();

    loader.markBuilt();
    await expect(opened).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('main-menu');
    // Once built, the next tap opens it straight away.
    await expect(controller.open('main-menu')).resolves.toBe(true);
  });
});
