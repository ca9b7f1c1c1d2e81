// What other areas may use from the settings: the digital menu's settings and banner popup, kept
// with the store's configuration.
export { fetchStoreConfig } from './api';
export {
  fetchBannerPopup,
  saveBannerPopup,
  saveDigitalMenuSettings,
  type BannerPopupInput,
} from './menu-settings-api';
export {
  EMPTY_BANNER_POPUP,
  normaliseDigitalMenu,
  type BannerPopup,
  type DigitalMenuSettings,
} from './records';
