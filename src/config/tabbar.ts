/*
 * Declares three tabs as data. Each has a page path without a leading slash, a text key between
 * percent signs, and two icons, where the file with the extra `-1` is the unselected one.
 */
import type { TabBarEntry } from '@/platform/router/tables';

export type { TabBarEntry };

export const tabBar: readonly TabBarEntry[] = [
  {
    pagePath: 'pages/framework/lobby/home/home',
    text: '%home.tabbar.home%',
    iconPath: '/static/a/home/t1-2-1.png',
    selectedIconPath: '/static/a/home/t1-2.png',
  },
  {
    pagePath: 'pages/framework/lobby/leaderboard/leaderboard',
    text: '%home.tabbar.leaderboard%',
    iconPath: '/static/a/home/t4-2-1.png',
    selectedIconPath: '/static/a/home/t4-2.png',
  },
  {
    pagePath: 'pages/framework/lobby/my/my',
    text: '%home.tabbar.my%',
    iconPath: '/static/a/home/t5-2-1.png',
    selectedIconPath: '/static/a/home/t5-2.png',
  },
];
