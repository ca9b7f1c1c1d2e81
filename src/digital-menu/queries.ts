/*
 * Binds the api and settings functions into one service set named 'digital-menu', so a screen
 * takes its calls from here and not from the two modules. Single functions can be swapped through
 * `with`, as the screen tests do. The settings calls sit beside the menu's own because they share
 * this set.
 */
import { defineServices } from '../ui';
import * as api from './api';
import * as settings from '../settings/index';

// The digital menu's calls as the screens get them, and its query keys.

export const digitalMenuServices = defineServices('digital-menu', {
  listBanners: api.listBanners,
  listCommonBanners: api.listCommonBanners,
  addBannerFromCommon: api.addBannerFromCommon,
  setBannerStatus: api.setBannerStatus,
  deleteBanner: api.deleteBanner,
  saveBanner: api.saveBanner,
  fetchTodaySpecials: api.fetchTodaySpecials,
  addTodaySpecial: api.addTodaySpecial,
  setTodaySpecialStatus: api.setTodaySpecialStatus,
  removeTodaySpecial: api.removeTodaySpecial,
  fetchMenuTemplates: api.fetchMenuTemplates,
  activateMenuTemplate: api.activateMenuTemplate,
  saveMenuColors: api.saveMenuColors,
  resetMenuColors: api.resetMenuColors,
  fetchQrSetup: api.fetchQrSetup,
  generateQr: api.generateQr,
  setQrTemplate: api.setQrTemplate,
  saveQrCustomize: api.saveQrCustomize,
  downloadQrPdf: api.downloadQrPdf,
  downloadAllTableCards: api.downloadAllTableCards,
  fetchStoreConfig: settings.fetchStoreConfig,
  saveDigitalMenuSettings: settings.saveDigitalMenuSettings,
  fetchBannerPopup: settings.fetchBannerPopup,
  saveBannerPopup: settings.saveBannerPopup,
});

/**
 * Each key begins with 'digital-menu' and differs in its second part, so no two cached answers
 * share an entry. `as const` keeps the literal tuple types.
 */
export const digitalMenuKeys = {
  banners: ['digital-menu', 'banners'] as const,
  specials: ['digital-menu', 'today-specials'] as const,
  templates: ['digital-menu', 'templates'] as const,
  qr: ['digital-menu', 'qr'] as const,
  settings: ['digital-menu', 'settings'] as const,
  popup: ['digital-menu', 'banner-popup'] as const,
};
