import type { PageTables } from '@/platform/router/tables';
import { ENTRY_ROUTE, HOME_ROUTE, routes } from './routes';
import { tabBar } from './tabbar';
import { tabLabel } from '@/texts';

/** The app's page table and tab bar, handed to the page stack at start-up. */
export const appPageTables: PageTables = { routes, entryRoute: ENTRY_ROUTE, homeRoute: HOME_ROUTE, tabBar, tabLabel };
