import { palette } from '@/app/themes/light/palette';
import { Assets } from '@/gen/assets';

/** Light grey with the people artwork covering the page from the bottom right. */
export const HUMANS_BACKGROUND = `${palette.grey[200]} url(${Assets.images.premiumBgWithHumans}) no-repeat right bottom / cover`;

/** White with the illustration at its own size (drawn at three times 300 × 340) in the bottom right. */
export const ILLUSTRATION_BACKGROUND = `${palette.white.main} url(${Assets.images.premiumPageWithImageBackgorund1}) no-repeat right bottom / 300px 340px`;
