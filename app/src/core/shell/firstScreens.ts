/*
 * Defines the splash screen and the dashboard, and the helper that turns any menu table into a
 * screen.
 */
import { menuController } from './menuController';
import { dashboardMenu, type Menu } from './menus';
import { MenuView } from './menuView';
import { defineScreen, type FolderScreens } from '../screen';
import { splashController } from './splash';
import { SplashView } from './splashView';

/**
 * Only with isDashboard true can the logout button show; the other core menus leave it out and so
 * never offer logout.
 */
export const menuScreen = (menu: Menu, isDashboard = false) =>
  defineScreen({ back: menu.back, controller: menuController(menu, isDashboard), View: MenuView });

/** The screens that ship with the first load: start-up and the dashboard. */
export const firstScreens = {
  index: defineScreen({ chrome: false, controller: splashController, View: SplashView }),
  dashboard: menuScreen(dashboardMenu, true),
} satisfies Partial<FolderScreens<'core'>>;
