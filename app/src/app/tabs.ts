/*
 * Supplies the tab bar's entries and its look as plain data; each path also has a row flagged
 * `tab` and `root` in the screen table.
 */
import type { ScreenPath } from '@/platform/types';

// The five tabs in bar order; icons are the app's own drawings under /static/tabbar.
export interface Tab { text: string; path: ScreenPath; icon: string; selectedIcon: string }

const icon = (name: string) => `/static/tabbar/${name}.svg`;

/**
 * Array order is display order, independent of the screen table's. The life tab uses one drawing
 * for both states.
 */
export const tabs: Tab[] = [
  { text: '首页', path: 'pages/index/index', icon: icon('index'), selectedIcon: icon('indexActive') },
  { text: '分类', path: 'pages/classify/index', icon: icon('classify'), selectedIcon: icon('classifyActive') },
  { text: '生活', path: 'pages/life/index', icon: icon('life'), selectedIcon: icon('life') },
  { text: '购物车', path: 'pages/cart/index', icon: icon('cart'), selectedIcon: icon('cartActive') },
  { text: '我的', path: 'pages/my/index', icon: icon('my'), selectedIcon: icon('myActive') },
];

export const TAB_BAR = { color: '#444444', selectedColor: '#FF000A', height: '55px', fontSize: '12px', background: '#FFFFFF' };
