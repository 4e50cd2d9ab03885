import { Signal } from '@angular/core';
import { screenOnFakes } from '../../providers/menu-items/testing';
import { Subject } from 'rxjs';
import { ApiResponse, MenuGroup } from '../../providers/records';
import { MenuListPage } from './menu-list.page';

interface Screen {
  menuList: Signal<MenuGroup[]>;
  mayUpdate: boolean;
}

async function menuList(canUpdate = 'Y') {
  const built = await screenOnFakes(MenuListPage, {
    canUpdate,
    calls: ['getMenu'],
    inputs: { order_id: 1042, status: 'H' },
  });
  return { ...built, screen: built.page as unknown as Screen };
}

const groups: MenuGroup[] = [
  { text: 'Extras', data: [{ t_032_text: 'Bar', cost: 45.5, amount: 3, comment: '' }] },
];

describe('MenuListPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('loads on every showing, with the indicator of the first load only', async () => {
    const { page, screen, calls, loadings } = await menuList();
    page.ionViewWillEnter();
    expect(calls['getMenu'][0].args).toEqual([1042, 'H']);
    calls['getMenu'][0].reply.next({ status: 1, message: { menu: 3, menuData: groups } });
    expect(screen.menuList()).toBe(groups);
    expect(loadings).toHaveLength(1);
    expect(loadings[0].hidden).toBe(true);
    page.ionViewWillEnter();
    calls['getMenu'][1].reply.next({ status: 1, message: { menu: 3, menuData: null } });
    expect(screen.menuList()).toBe(groups);
    expect(loadings).toHaveLength(1);
  });

  it.each([
    ['a refusal', (reply: Subject<ApiResponse>) => reply.next({ status: 0, message: 'No' })],
    ['a failure', (reply: Subject<ApiResponse>) => reply.error(new Error('offline'))],
  ])('%s closes the indicator and shows nothing', async (_case, answer) => {
    const { page, screen, calls, loadings, prompts } = await menuList();
    page.ionViewWillEnter();
    answer(calls['getMenu'][0].reply);
    expect(loadings[0].hidden).toBe(true);
    expect(screen.menuList()).toEqual([]);
    expect(prompts).toEqual([]);
  });

  it('only the latest load decides what is shown', async () => {
    const { page, screen, calls } = await menuList();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    calls['getMenu'][1].reply.next({ status: 1, message: { menu: 3, menuData: groups } });
    calls['getMenu'][0].reply.next({ status: 1, message: { menu: 3, menuData: [] } });
    expect(screen.menuList()).toBe(groups);
  });

  it('"ADD MENU" hands the chooser the order, its menu and the groups shown', async () => {
    const { page, calls, pushed } = await menuList();
    page.ionViewWillEnter();
    calls['getMenu'][0].reply.next({ status: 1, message: { menu: 3, menuData: groups } });
    page.openChooseMenuPage();
    await Promise.resolve();
    expect(pushed).toEqual([
      ['ChooseMenuPage', { order_id: 1042, status: 'H', menu: 3, menuList: groups }],
    ]);
    expect(pushed[0][1]?.['menuList']).toBe(groups);
  });
});
