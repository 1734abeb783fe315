import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures (drawn by assets/draw_assets.ts). */
export const Images: Record<'unlockDoor' | 'apartmentDefault' | 'moreBackground', ImageSourcePropType> = {
  /** Sign-in screen, shown at 150 by 150. */
  unlockDoor: require('@/assets/images/unlock_door.png'),
  /** A booking without photos (4:3). */
  apartmentDefault: require('@/assets/images/apartment_default_image.png'),
  /** Behind the More tab, scaled to cover. */
  moreBackground: require('@/assets/images/more_background.png'),
};
