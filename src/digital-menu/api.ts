/*
 * Wraps each digital menu endpoint in a function that sends the request and turns the answer into
 * typed records or a message for the user. Answers pass through the readers in records, so screens
 * do not handle raw JSON. Changes return the service's message, or a fixed text when it gives
 * none. Nothing is caught here: a failed request rejects, and the caller has to handle it.
 */
import { apiRequest, downloadDocument } from '../net/api';
import { apiPath } from '../net/urls';
import { textOr } from '../shared/json';
import { buildQuery } from '../ui';
import {
  readAnsweredSetup,
  readBanner,
  readBannerListPage,
  readColors,
  readCommonBanners,
  readMenuTemplates,
  readQrSetup,
  readTodaySpecials,
  type Banner,
  type BannerListPage,
  type CommonBanner,
  type MenuColors,
  type MenuTemplates,
  type QrSetup,
  type TodaySpecials,
} from './records';
import { qrPdfFileName } from './rules';

// The digital menu's service calls; ids go into paths percent-encoded.

export interface BannerInput {
  /**
   * Describes a banner for both creation and update. The picture comes either as an uploaded file
   * or as a gallery path, and null together with '' means that none is given.
   */
  titleOne: string;
  titleTwo: string;
  image: File | null;
  galleryThumbnail: string;
}

/**
 * The banner is null when the answer carries none, so callers must not count on getting the
 * changed record back.
 */
export interface BannerAnswer {
  message: string;
  banner: Banner | null;
}

const messageOf = (answer: Record<string, unknown>, fallback: string) => textOr(answer.message, fallback);
/**
 * Both checks are needed because typeof null is also 'object'.
 */
const bannerOf = (answer: Record<string, unknown>) =>
  answer.banner && typeof answer.banner === 'object' ? readBanner(answer.banner) : null;

export async function listBanners(q: string, page: number): Promise<BannerListPage> {
  // A page of 0 or NaN becomes 1, so the page is always sent. An empty search is left out of the
  // query: '' and 1 give ?page=1, 'chai' and 2 give ?page=2&q=chai.
  return readBannerListPage(
    await apiRequest(
      `/vendor/banners${buildQuery([
        ['page', page || 1],
        ['q', q],
      ])}`,
    ),
  );
}

export async function listCommonBanners(): Promise<CommonBanner[]> {
  return readCommonBanners(await apiRequest('/vendor/banners/common'));
}

/**
 * Ids are strings in the records, but this body takes a number, so '12' is sent as 12.
 */
export async function addBannerFromCommon(commonId: string): Promise<BannerAnswer> {
  const answer = await apiRequest('/vendor/banners/from-common', {
    method: 'POST',
    body: { common_banner_id: Number(commonId) },
  });
  return { message: messageOf(answer, 'Banner added.'), banner: bannerOf(answer) };
}

export async function setBannerStatus(bannerId: string, on: boolean): Promise<BannerAnswer> {
  const answer = await apiRequest(apiPath`/vendor/banners/${bannerId}/status`, {
    method: 'PATCH',
    body: { status: on },
  });
  return { message: messageOf(answer, 'Status updated.'), banner: bannerOf(answer) };
}

export async function deleteBanner(bannerId: string): Promise<string> {
  return messageOf(
    await apiRequest(apiPath`/vendor/banners/${bannerId}`, { method: 'DELETE' }),
    'Banner deleted.',
  );
}

/** A form when creating or when a picture is given; a titles-only update is JSON. */
export async function saveBanner(input: BannerInput, bannerId?: string): Promise<BannerAnswer> {
  // An id selects the update path, and a missing or empty one means creation; both use POST.
  const path = bannerId ? apiPath`/vendor/banners/${bannerId}` : '/vendor/banners';
  let answer;
  // Creation takes the form branch even without a picture. An update does so only for a new file
  // or a gallery path, because JSON cannot carry a file.
  if (!bannerId || input.image || input.galleryThumbnail !== '') {
    const form = new FormData();
    form.append('title_one', input.titleOne);
    form.append('title_two', input.titleTwo);
    // The file wins if both are given, so at most one picture field is sent. With neither, a new
    // banner goes out with its titles alone.
    if (input.image) form.append('image', input.image, input.image.name);
    else if (input.galleryThumbnail !== '') form.append('gallery_thumbnail', input.galleryThumbnail);
    answer = await apiRequest(path, { method: 'POST', form });
  } else {
    answer = await apiRequest(path, {
      method: 'POST',
      body: { title_one: input.titleOne, title_two: input.titleTwo },
    });
  }
  return {
    message: messageOf(answer, bannerId ? 'Banner updated.' : 'Banner added.'),
    banner: bannerOf(answer),
  };
}

export async function fetchTodaySpecials(): Promise<TodaySpecials> {
  return readTodaySpecials(await apiRequest('/vendor/today-specials'));
}

/**
 * Resolves to a message only; a caller that wants to show the new entry has to fetch the week
 * again. The day goes as its string id, the item as a number.
 */
export async function addTodaySpecial(dayId: string, itemId: string): Promise<string> {
  const answer = await apiRequest('/vendor/today-specials', {
    method: 'POST',
    body: { day: dayId, item_id: Number(itemId) },
  });
  return messageOf(answer, 'Item added.');
}

/**
 * The id is that of the entry within a day, not of the menu item it shows.
 */
export async function setTodaySpecialStatus(entryId: string, on: boolean): Promise<string> {
  const answer = await apiRequest(apiPath`/vendor/today-specials/${entryId}/status`, {
    method: 'PATCH',
    body: { status: on },
  });
  return messageOf(answer, 'Status updated.');
}

export async function removeTodaySpecial(entryId: string): Promise<string> {
  return messageOf(
    await apiRequest(apiPath`/vendor/today-specials/${entryId}`, { method: 'DELETE' }),
    'Item removed.',
  );
}

export async function fetchMenuTemplates(): Promise<MenuTemplates> {
  return readMenuTemplates(await apiRequest('/vendor/menu-templates'));
}

export async function activateMenuTemplate(templateId: string): Promise<string> {
  return messageOf(
    await apiRequest(apiPath`/vendor/menu-templates/${templateId}`, { method: 'PATCH' }),
    'Template activated.',
  );
}

/** The colours go as typed; the service refuses what is not #RRGGBB. */
export async function saveMenuColors(colors: MenuColors): Promise<string> {
  // Nothing is checked or completed here, so a half-typed '#1' or an empty surface reaches the
  // service unchanged.
  const answer = await apiRequest('/vendor/menu-templates/colors', { method: 'POST', body: { ...colors } });
  return messageOf(answer, 'Colors saved.');
}

export async function resetMenuColors(): Promise<{ message: string; colors: MenuColors }> {
  // The restored colours come back in the answer, so no second request is needed to show them.
  const answer = await apiRequest('/vendor/menu-templates/colors/reset', { method: 'POST' });
  return { message: messageOf(answer, 'Colors reset.'), colors: readColors(answer.colors) };
}

export async function fetchQrSetup(): Promise<QrSetup> {
  return readQrSetup(await apiRequest('/vendor/qr'));
}

export async function generateQr(
  slug: string,
  qrColor: string,
): Promise<{ message: string; setup: QrSetup | null }> {
  const answer = await apiRequest('/vendor/qr/generate', {
    method: 'POST',
    body: { slug, qr_color: qrColor },
  });
  // The set-up is null when the answer's setup names no slug, which tells the caller to load it
  // separately; an empty slug still counts as named.
  return { message: messageOf(answer, 'QR code generated.'), setup: readAnsweredSetup(answer.setup) };
}

/**
 * The template id has to be numeric text, since Number turns anything else into NaN, which JSON
 * writes as null.
 */
export async function setQrTemplate(templateId: string): Promise<string> {
  const answer = await apiRequest('/vendor/qr/template', {
    method: 'POST',
    body: { template: Number(templateId) },
  });
  return messageOf(answer, 'QR template updated.');
}

export interface QrCustomizeInput {
  title: string;
  scanMe: string;
  footer: string;
  /**
   * Keyed by image slot, with entries only for pictures that are to be replaced.
   */
  files: Record<string, File>;
}

export async function saveQrCustomize(input: QrCustomizeInput): Promise<string> {
  const form = new FormData();
  form.append('qr_template_title', input.title);
  form.append('qr_template_scanme_title', input.scanMe);
  form.append('qr_template_footer_title', input.footer);
  // Each slot key becomes the form field name, so a key must not repeat one of the three text
  // fields above. With no files the form carries the texts alone.
  for (const [key, file] of Object.entries(input.files)) form.append(key, file, file.name);
  return messageOf(
    await apiRequest('/vendor/qr/customize', { method: 'POST', form }),
    'QR template updated.',
  );
}

export async function downloadQrPdf(tableNo: string | null): Promise<void> {
  // Null and '' both ask for the default card, without a query. Encoding keeps a table such as
  // 'A/1' in one value, table_no=A%2F1. The file name is built separately by qrPdfFileName from
  // the unencoded table number.
  const query = tableNo ? `?table_no=${encodeURIComponent(tableNo)}` : '';
  await downloadDocument(`/vendor/qr/pdf${query}`, qrPdfFileName(tableNo));
}

/**
 * Takes no table number: one request fetches a single document, saved under a fixed name.
 */
export async function downloadAllTableCards(): Promise<void> {
  await downloadDocument('/vendor/qr/pdf/tables', 'qr-template-tables.pdf');
}
