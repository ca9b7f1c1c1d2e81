/*
 * Saves the digital menu's settings and reads or saves its banner popup. Both saves send multipart
 * forms, because an image may go with the texts, and share the form and message helpers of the
 * store settings calls. Each returns normalised data taken from the answer.
 */
import { apiRequest } from '../net/api';
import { messageOf, uploadForm, type Answer } from './api';
import {
  normaliseBannerPopup,
  normaliseStoreConfig,
  type BannerPopup,
  type DigitalMenuSettings,
  type StoreConfig,
} from './records';

// The digital menu's settings and banner popup, kept with the store's configuration; the digital-menu
// screens edit them through these calls.

const BASE = '/vendor/business-setting';

/**
 * `altLogo` is null when no new logo was chosen, and the form then has no `image` part.
 */
export async function saveDigitalMenuSettings(
  settings: DigitalMenuSettings,
  altLogo: File | null,
): Promise<Answer<StoreConfig>> {
  // Form parts are text, so numbers go through String and the review flag becomes "1" or "0". The
  // keys go out exactly as spelled here, and a test checks `delivery_charg` by that spelling.
  const form = uploadForm(
    {
      banner_popup_type: String(settings.popupType),
      order_type: String(settings.orderMode),
      google_review_status: settings.googleReview ? '1' : '0',
      google_review_url: settings.googleReviewUrl,
      delivery_charg: settings.deliveryCharge,
      restaurant_secondary_name: settings.menuName,
      restaurant_title: settings.restaurantTitle,
      tracking_order_mobile_no: settings.trackingPhone,
      menu_buttom_home: settings.navHome,
      menu_buttom_special: settings.navSpecial,
      menu_buttom_cart: settings.navCart,
      menu_buttom_reorder: settings.navReorder,
      menu_buttom_orders: settings.navOrders,
    },
    { image: altLogo },
  );
  const payload = await apiRequest(`${BASE}/digital-menu`, { method: 'POST', form });
  // The answer is read as a whole store configuration, not as the menu settings alone.
  return { message: messageOf(payload, 'Menu settings updated.'), data: normaliseStoreConfig(payload) };
}

export async function fetchBannerPopup(): Promise<BannerPopup> {
  const payload = await apiRequest(`${BASE}/banner-popup`);
  return normaliseBannerPopup(payload.bannerPopup);
}

export interface BannerPopupInput {
  heading: string;
  title: string;
  description: string;
  label: string;
  button: string;
  /** The new 340 × 340 banner image, if one was chosen. */
  bannerImage: File | null;
  /** The new 356 × 200 text-popup image, if one was chosen. */
  textImage: File | null;
}

export async function saveBannerPopup(input: BannerPopupInput): Promise<Answer<BannerPopup>> {
  const { heading, title, description, label, button } = input;
  // The banner image goes out as `banner_popup` and the text popup's image as `image`; swapping
  // them would exchange the two pictures. A null image is left out.
  const form = uploadForm(
    { heading, title, description, label, button },
    { banner_popup: input.bannerImage, image: input.textImage },
  );
  // Uses the same path as the read, and the answer holds the popup under the same `bannerPopup`
  // key.
  const payload = await apiRequest(`${BASE}/banner-popup`, { method: 'POST', form });
  return {
    message: messageOf(payload, 'Banner popup updated.'),
    data: normaliseBannerPopup(payload.bannerPopup),
  };
}
