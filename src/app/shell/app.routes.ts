import { Routes } from '@angular/router';
import { HOME_PATH } from './links/app-link';
import { routes as tabRoutes } from './tabs.routes';
import { authReferralGuard, plainIdGuard, referralLinkGuard } from './links/link-guards';

/** Top-level routes; the first match wins. */
export const appRoutes: Routes = [
  { path: '', children: tabRoutes },
  {
    path: 'discount/:id',
    canActivate: [plainIdGuard],
    loadComponent: () => import('../catalogue/discount/discount.page').then((m) => m.DiscountPage),
  },
  { path: 'shop/:id', canActivate: [plainIdGuard], loadComponent: () => import('../catalogue/shop/shop.page').then((m) => m.ShopPage) },
  {
    path: 'category/:id',
    canActivate: [plainIdGuard],
    loadComponent: () => import('../catalogue/category/category.page').then((m) => m.CategoryPage),
  },
  { path: 'auth', canActivate: [authReferralGuard], loadComponent: () => import('../account/auth/auth.page').then((m) => m.AuthPage) },
  {
    path: 'discount-map',
    loadComponent: () => import('../catalogue/discount-map/discount-map.page').then((m) => m.DiscountMapPage),
  },
  // A referral link of the public site; the guard always leads elsewhere.
  { path: 'ref/:code', canActivate: [referralLinkGuard], children: [] },
  // Any other address (an old or mistyped link) opens the home tab.
  { path: '**', redirectTo: HOME_PATH },
];
