/*
 * Maps the addresses below the tabs to screens, which are shown inside TabsPage. Each screen is
 * fetched by a dynamic import when its route is first opened, while TabsPage itself is imported
 * statically. Leaving the settings waits for the screen's own answer, and a false one cancels the
 * navigation.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** A screen that may ask before it is left: the settings, with changes not saved. */
const askBeforeLeaving = (screen: { mayLeave(): Promise<boolean> }) => screen.mayLeave();

/**
 * Shared by two routes, so a card opened from a search or from a set leads to the same screen.
 */
const showCardPage = () => import('../showCardPage/show-card.page').then((m) => m.ShowCardPage);

/**
 * The first match wins, so the catch-all has to stay last. The redirects are absolute and fit only
 * while these routes are mounted under /tabs.
 */
export const tabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      {
        path: 'searchPage',
        loadComponent: () => import('../searchPage/search.page').then((m) => m.SearchPage),
      },
      { path: 'searchPage/showCardPage', loadComponent: showCardPage },
      {
        path: 'searchSetPage',
        loadComponent: () =>
          import('../searchSetPage/search-set.page').then((m) => m.SearchSetPage),
      },
      {
        path: 'searchSetPage/viewSetPage',
        loadComponent: () => import('../viewSetPage/view-set.page').then((m) => m.ViewSetPage),
      },
      { path: 'searchSetPage/viewSetPage/showCardPage', loadComponent: showCardPage },
      {
        path: 'tradeListPage',
        loadComponent: () =>
          import('../tradeListPage/trade-list.page').then((m) => m.TradeListPage),
      },
      {
        path: 'settingsPage',
        loadComponent: () => import('../settingsPage/settings.page').then((m) => m.SettingsPage),
        canDeactivate: [askBeforeLeaving],
      },
      {
        path: 'aboutPage',
        loadComponent: () => import('../aboutPage/about.page').then((m) => m.AboutPage),
      },
      { path: '', redirectTo: '/tabs/searchPage', pathMatch: 'full' },
      // An address of no screen (a stale link, a typo) leads to the Search tab.
      { path: '**', redirectTo: '/tabs/searchPage' },
    ],
  },
];
