import type { FolderScreens } from '../core/screen';
import { aboutScreen } from './about';
import { clickToCallScreen } from './clickToCall';
import './engagement.css';
import { feedbackScreen } from './feedback';
import { locateScreen } from './locateUsView';
import { loyaltyInfoScreen } from './loyaltyInfo';
import { meetMdScreen } from './meetMd';
import { pointsScreen } from './myPoints';
import { newsDetailScreen, newsListScreen } from './news';
import { offerDetailScreen, offersListScreen } from './offers';
import { referScreen } from './referFriend';
import { tipDetailScreen, tipsListScreen } from './tips';

/** The loyalty and engagement screens. */
export const engagementScreens: FolderScreens<'engagement'> = {
  myPoints: pointsScreen,
  Loyality_info: loyaltyInfoScreen,
  refer_a_friend: referScreen,
  feedback: feedbackScreen,
  meetceo: meetMdScreen,
  newsUpdates: newsListScreen,
  newsUpdateDetail: newsDetailScreen,
  offersCorner: offersListScreen,
  offersCornerdetailes: offerDetailScreen,
  tipsandcare: tipsListScreen,
  tipsandcaredetails: tipDetailScreen,
  about_varlo: aboutScreen,
  serviceCenter: locateScreen,
  clickToCall: clickToCallScreen,
};
