import { menuController } from './menuController';
import { menus, type MenuName } from './menus';
import { MenuView } from './menuView';
import { defineScreen, type FolderScreens } from '../screen';
import { splashController } from './splash';
import { SplashView } from './splashView';

const menuScreen = (name: MenuName) =>
  defineScreen({
    back: menus[name].back,
    controller: menuController(menus[name], name === 'dashboard'),
    View: MenuView,
  });

/** The screens that ship with the first load: start-up, dashboard and the six menus. */
export const coreScreens: FolderScreens<'core'> = {
  index: defineScreen({ chrome: false, controller: splashController, View: SplashView }),
  dashboard: menuScreen('dashboard'),
  myinfo: menuScreen('myinfo'),
  services: menuScreen('services'),
  loyality: menuScreen('loyality'),
  showroom: menuScreen('showroom'),
  utilities: menuScreen('utilities'),
  aboutus: menuScreen('aboutus'),
};
