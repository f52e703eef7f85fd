import type { ReactNode } from 'react';
import { Routes } from './config/routes';
import { CategoryListPage } from './pages/category_list_page';
import { CategoryVideosPage } from './pages/category_videos_page';
import { ContactUsPage } from './pages/contact_us_page';
import { ErrorPage } from './pages/error_page';
import { HomePage } from './pages/home_page';
import { PlayerPage } from './pages/player_page';

interface NamedRoute {
  readonly name: string;
  /** Makes a new screen each time the route is entered. */
  readonly builder: () => ReactNode;
}

export const kNamedRoutes: readonly NamedRoute[] = [
  { name: Routes.categoryListPage, builder: () => <CategoryListPage /> },
  { name: Routes.contactUsPage, builder: () => <ContactUsPage /> },
  { name: Routes.categoryVideosPage, builder: () => <CategoryVideosPage /> },
  { name: Routes.playerPage, builder: () => <PlayerPage /> },
  { name: Routes.errorPage, builder: () => <ErrorPage /> },
  { name: Routes.homePage, builder: () => <HomePage /> },
];
