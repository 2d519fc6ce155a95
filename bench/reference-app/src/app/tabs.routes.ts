/*
 * Sends the empty address to the first of three tabs, which share one lazily loaded page and
 * differ by title.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [1, 2, 3].map((tab) => ({
      path: `tab${tab}`,
      loadComponent: () => import('./tab.page').then((m) => m.TabPage),
      data: { title: `Tab ${tab}` },
    })),
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
