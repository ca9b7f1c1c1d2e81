// Pure rules of the digital menu: menu address names, colours, weekdays and saved file names.

/** Lower-case letters and digits, single hyphens between them. */
export const SLUG_PATTERN = '^[a-z0-9]+(-[a-z0-9]+)*$';
export const SLUG_MAX = 60;
const SLUG = new RegExp(SLUG_PATTERN);

/** Why a menu address name is refused, or null when it is good. */
export function slugProblem(slug: string): string | null {
  if (slug === '') return 'Enter a restaurant URL slug.';
  if (slug.length > SLUG_MAX) return `The slug may have at most ${SLUG_MAX} characters.`;
  if (!SLUG.test(slug)) return 'Use lower-case letters, digits and single hyphens only, e.g. "my-cafe".';
  return null;
}

export const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export interface MenuColors {
  accent: string;
  bg: string;
  surface: string;
  text: string;
}

export const COLOR_KEYS = ['accent', 'bg', 'surface', 'text'] as const;

export const DEFAULT_COLORS: MenuColors = {
  accent: '#10847e',
  bg: '#f5f5f7',
  surface: '#ffffff',
  text: '#1a1a2e',
};

/** The palette of the design that ignores the store's colours. */
export const NIGHT_COLORS: MenuColors = {
  accent: '#f59e0b',
  bg: '#111827',
  surface: '#1f2937',
  text: '#f9fafb',
};

export const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type Day = (typeof DAYS)[number];

export const DAY_LABELS: Record<Day, string> = {
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
};

const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'Asia/Kolkata' });

/** The store's weekday (India time) at `now`. */
export function storeDay(now: Date): Day {
  return weekday.format(now).toLowerCase() as Day;
}

/** A part of a saved file name: anything outside [A-Za-z0-9._-], and leading dots, become "_". */
export function safeFilePart(part: string): string {
  return part.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, (dots) => '_'.repeat(dots.length));
}

export function qrPdfName(tableNo: string | null): string {
  return tableNo === null ? 'qr-template.pdf' : `qr-template-table-${safeFilePart(tableNo)}.pdf`;
}

/** The slots of food pictures on the printed QR card. */
export const QR_CARD_SLOTS = [
  { key: 'qr_image_one', label: 'Left image' },
  { key: 'qr_image_two', label: 'Right image' },
  { key: 'qr_image_three', label: 'Bottom image' },
] as const;
