import { menuScreen, firstScreens } from './firstScreens';
import { otherMenus } from './menuTables';
import type { FolderScreens } from '../screen';
import { languageScreen } from './languageScreen';
// Every screen after the first is opened once this module is in, so the icons they draw are there.
import '../ui/moreIcons';

/** The core screens: start-up and the dashboard, with the other menus, whose tables load after the first screen. */
export const coreScreens: FolderScreens<'core'> = {
  ...firstScreens,
  myinfo: menuScreen(otherMenus.myinfo),
  services: menuScreen(otherMenus.services),
  loyality: menuScreen(otherMenus.loyality),
  showroom: menuScreen(otherMenus.showroom),
  utilities: menuScreen(otherMenus.utilities),
  aboutus: menuScreen(otherMenus.aboutus),
  language: languageScreen,
};
