import { Routes } from '@angular/router';

/** Top-level routes; the first match wins. */
export const appRoutes: Routes = [
  { path: '', loadChildren: () => import('./tabs.routes').then((m) => m.routes) },
  { path: 'discount/:id', loadComponent: () => import('../catalogue/discount/discount.page').then((m) => m.DiscountPage) },
  { path: 'shop/:id', loadComponent: () => import('../catalogue/shop/shop.page').then((m) => m.ShopPage) },
  { path: 'category/:id', loadComponent: () => import('../catalogue/category/category.page').then((m) => m.CategoryPage) },
  { path: 'auth', loadComponent: () => import('../account/auth/auth.page').then((m) => m.AuthPage) },
  {
    path: 'discount-map',
    loadComponent: () => import('../catalogue/discount-map/discount-map.page').then((m) => m.DiscountMapPage),
  },
];
