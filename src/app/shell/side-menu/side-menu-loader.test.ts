/*
 * Checks how a request to open the menu waits for the menu to be built, and how the tree request
 * made at launch is used up. Both suites run the real loader from the injector; the first stubs
 * only the inherited open, the second only the API.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenuController, SideMenuLoader } from './side-menu-loader';

describe('SideMenuController', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds a menu asked for before it stands, and opens it once it does', async () => {
    TestBed.configureTestingModule({ providers: [SideMenuController] });
    const loader = TestBed.inject(SideMenuLoader);
    const controller = TestBed.inject(SideMenuController);
    // The override ends in super.open, which is looked up on this prototype, so the spy catches
    // that call while the override itself still runs.
    const open = vi.spyOn(MenuController.prototype, 'open').mockResolvedValue(true);

    const opened = controller.open('main-menu');
    // Gives the controller's await a turn, so an open that did not wait for markBuilt would show
    // in the checks below.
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

describe('SideMenuLoader', () => {
  it("takes the tree request sent at launch once, then asks anew", async () => {
    const { of } = await import('rxjs');
    const { LoggingApiService } = await import('../../backend/logging-api.service');
    let sent = 0;
    // The counter rises when getCategories is called, not on subscription, so each answer carries
    // the number of its request.
    TestBed.configureTestingModule({ providers: [{ provide: LoggingApiService, useValue: { getCategories: () => of({ categories: [++sent] }) } }] });
    const loader = TestBed.inject(SideMenuLoader);
    loader.sendTreeRequest();
    expect(sent).toBe(1);
    const answers: unknown[] = [];
    loader.treeRequest().subscribe((answer) => answers.push(answer));
    expect(sent).toBe(1);
    loader.treeRequest().subscribe((answer) => answers.push(answer));
    expect(answers).toEqual([{ categories: [1] }, { categories: [2] }]);
  });
});
