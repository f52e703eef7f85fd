import { ROOT_ROUTE } from '../platform/navigation';

/** The route names. The screens behind them are in the route table, which only the entry point reads. */
export class Routes {
  static readonly categoryListPage = '/categoryListPage';
  static readonly contactUsPage = '/contactUsPage';
  static readonly categoryVideosPage = '/categoryVideosPage';
  static readonly playerPage = '/playerPage';
  static readonly errorPage = '/errorPage';
  static readonly homePage = ROOT_ROUTE;
}
