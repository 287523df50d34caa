import {
  arrowBack,
  ellipsisVertical,
  headset,
  heartOutline,
  informationCircle,
  language,
  listOutline,
  logoFacebook,
  logoTwitter,
  mail,
  menu,
  notifications,
  radio,
  speedometerOutline,
} from 'ionicons/icons';

/** The shell's icons by their icon-set names, as inline pictures (no icon files to fetch). */
export const icons: Record<string, string> = {
  'arrow-back': arrowBack,
  'ellipsis-vertical': ellipsisVertical,
  headset,
  'information-circle': informationCircle,
  language,
  'logo-facebook': logoFacebook,
  'logo-twitter': logoTwitter,
  mail,
  menu,
  notifications,
  radio,
  heart: heartOutline,
  list: listOutline,
  speedometer: speedometerOutline,
};
