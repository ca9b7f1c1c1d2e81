import { apiRequest } from '../net/api';
import { messageOf, type Answer } from './api';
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

export async function saveDigitalMenuSettings(
  settings: DigitalMenuSettings,
  altLogo: File | null,
): Promise<Answer<StoreConfig>> {
  const form = new FormData();
  form.append('banner_popup_type', String(settings.popupType));
  form.append('order_type', String(settings.orderMode));
  form.append('google_review_status', settings.googleReview ? '1' : '0');
  form.append('google_review_url', settings.googleReviewUrl);
  form.append('delivery_charg', settings.deliveryCharge);
  form.append('restaurant_secondary_name', settings.menuName);
  form.append('restaurant_title', settings.restaurantTitle);
  form.append('tracking_order_mobile_no', settings.trackingPhone);
  form.append('menu_buttom_home', settings.navHome);
  form.append('menu_buttom_special', settings.navSpecial);
  form.append('menu_buttom_cart', settings.navCart);
  form.append('menu_buttom_reorder', settings.navReorder);
  form.append('menu_buttom_orders', settings.navOrders);
  if (altLogo) form.append('image', altLogo, altLogo.name);
  const payload = await apiRequest(`${BASE}/digital-menu`, { method: 'POST', form });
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
  const form = new FormData();
  form.append('heading', input.heading);
  form.append('title', input.title);
  form.append('description', input.description);
  form.append('label', input.label);
  form.append('button', input.button);
  if (input.bannerImage) form.append('banner_popup', input.bannerImage, input.bannerImage.name);
  if (input.textImage) form.append('image', input.textImage, input.textImage.name);
  const payload = await apiRequest(`${BASE}/banner-popup`, { method: 'POST', form });
  return {
    message: messageOf(payload, 'Banner popup updated.'),
    data: normaliseBannerPopup(payload.bannerPopup),
  };
}
