/*
 * Maps the addresses under "tabs" to pages drawn inside TabsPage. The shell and Tab1Page are
 * imported directly and so load with this module; the other pages are fetched when first visited.
 * Routes with an :id pass plainIdGuard before they activate. The empty path at both levels leads
 * to /tabs/tab1, and needs pathMatch "full" because an empty path is otherwise a prefix of every
 * address.
 */
import { Routes } from '@angular/router';
import { Tab1Page } from '../catalogue/home/tab1.page';
import { plainIdGuard } from './links/link-guards';
import { TabsPage } from './tabs.page';

/** The tab shell and the pages shown above its tab bar. */
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', component: Tab1Page },
      { path: 'tab2', loadComponent: () => import('../catalogue/stores/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../codecheck/tab3.page').then((m) => m.Tab3Page) },
      { path: 'tab4', loadComponent: () => import('../account/profile/tab4.page').then((m) => m.Tab4Page) },
      { path: 'tab5', loadComponent: () => import('../earnings/tab5.page').then((m) => m.Tab5Page) },
      { path: 'discount/:id', canActivate: [plainIdGuard], loadComponent: () => import('../catalogue/discount/discount.page').then((m) => m.DiscountPage) },
      { path: 'shop/:id', canActivate: [plainIdGuard], loadComponent: () => import('../catalogue/shop/shop.page').then((m) => m.ShopPage) },
      { path: 'category/:id', canActivate: [plainIdGuard], loadComponent: () => import('../catalogue/category/category.page').then((m) => m.CategoryPage) },
      { path: 'search', loadComponent: () => import('../catalogue/category/category.page').then((m) => m.CategoryPage) },
      {
        path: 'discount-map',
        // The import resolves to the whole module, so then() picks out the page class, which must
        // stay exported under this name.
        loadComponent: () => import('../catalogue/discount-map/discount-map.page').then((m) => m.DiscountMapPage),
      },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
