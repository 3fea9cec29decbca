// The application's menu bar, as data the shell draws.
export { aboutBox, buildMenu, MENU_ITEMS, type MenuContext, type MenuWindow } from './build.ts';
