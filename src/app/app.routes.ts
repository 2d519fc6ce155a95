/*
 * Redirects the empty address and unknown ones to the search page; the wildcard must stay last.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/searchPage', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.tabsRoutes) },
  { path: '**', redirectTo: '/tabs/searchPage' },
];
