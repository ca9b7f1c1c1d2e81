/*
 * Collects the store's QR settings from several tables into the one object the QR calls answer
 * with. qrSetup does the joining; storeHead, tableQrRows and cardImages are smaller reads that the
 * PDF and generate code uses too. Menu addresses are not stored but built from the origin and the
 * current slug on each call.
 */
import type Database from 'better-sqlite3';
import { menuBase, tableMenuUrl } from '../settings/rules.ts';
import { storeQrColor } from '../settings/store.ts';
import { QR_CARD_SLOTS } from './rules.ts';
import { menuStore, storeMenu } from './store.ts';

// The QR set-up as the QR screen reads it.

export interface StoreHead {
  name: string;
  slug: string;
  logo: string;
}

/**
 * The cast hides that an unknown id gives undefined. Callers read its fields straight away, so
 * storeId must belong to an existing store.
 */
export function storeHead(db: Database.Database, storeId: number): StoreHead {
  return menuStore(db).store.get(storeId) as StoreHead;
}

interface TableQrRow {
  id: number;
  table_no: string;
  qr_image: string;
}

export function tableQrRows(db: Database.Database, storeId: number): TableQrRow[] {
  return menuStore(db).tableQrs.all(storeId) as TableQrRow[];
}

/**
 * Returns one entry per slot in QR_CARD_SLOTS order, whether or not a picture was saved. A slot
 * without a row has custom false, image '' and version 0.
 */
export function cardImages(db: Database.Database, storeId: number) {
  const stored = new Map(
    (menuStore(db).cardImages.all(storeId) as Array<{ slot: string; image: string; image_ver: number }>).map(
      (row) => [row.slot, row],
    ),
  );
  return QR_CARD_SLOTS.map((slot) => {
    const row = stored.get(slot.key);
    return {
      key: slot.key,
      label: slot.label,
      custom: row !== undefined,
      image: row?.image ?? '',
      imageVer: row?.image_ver ?? 0,
    };
  });
}

/**
 * Not a pure read: storeMenu inserts the menu row on a store's first visit. An empty qr_image is
 * what marks the QR as not generated.
 */
export function qrSetup(db: Database.Database, storeId: number, origin: string) {
  const store = storeHead(db, storeId);
  const menu = storeMenu(db, storeId);
  const base = menuBase(origin, store.slug);
  return {
    slug: store.slug,
    qrColor: storeQrColor(db, storeId),
    menuUrl: base,
    generated: menu.qr_image !== '',
    qrImage: menu.qr_image,
    activeTemplateId: menu.qr_template_id,
    storeName: store.name,
    storeLogo: store.logo,
    customize: {
      title: menu.qr_title,
      scanMe: menu.qr_scan_me,
      footer: menu.qr_footer,
      images: cardImages(db, storeId),
    },
    templates: (menuStore(db).qrTemplates.all() as Array<{ id: number; name: string; style: number }>).map(
      (row) => ({ ...row, active: row.id === menu.qr_template_id }),
    ),
    tableQrs: tableQrRows(db, storeId).map((row) => ({
      id: row.id,
      tableNo: row.table_no,
      menuUrl: tableMenuUrl(base, row.table_no),
      qrImage: row.qr_image,
    })),
  };
}
