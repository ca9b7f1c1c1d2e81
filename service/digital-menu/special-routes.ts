/*
 * Lists, adds, switches and removes a store's weekday specials. The list call joins the saved
 * entries with the items that can still be added, so a screen needs only one request. The writing
 * calls pass the store's id to their statements and read the number of changed rows to tell
 * success from a missing or repeated entry.
 */
import { Type } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { defineRoute } from '../http/route.ts';
import { id, idParams, isOn } from '../http/schemas.ts';
import { StatusBody } from '../catalogue/schemas.ts';
import { findItem } from '../catalogue/store.ts';
import { DAYS, DAY_LABELS, storeDay } from './rules.ts';
import { addableItems, isDay, menuStore, specialEntries } from './store.ts';

// Today's specials: for each weekday, the items the guest menu puts first.

export const todaySpecialRoutes = [
  defineRoute({
    method: 'GET',
    url: '/today-specials',
    handler: (_input, ctx) => {
      // The weekday follows India time: Sunday 20:00 UTC is already Monday 01:30 there, so Monday
      // is marked as today.
      const today = storeDay(ctx.now);
      // Read once and shared out to the seven days below. Entries that are switched off are
      // included, and a day without any gets an empty list.
      const entries = specialEntries(ctx.db, ctx.storeId);
      return {
        today,
        days: DAYS.map((day) => ({
          id: day,
          label: DAY_LABELS[day],
          isToday: day === today,
          items: entries.filter((entry) => entry.day === day),
        })),
        items: addableItems(ctx.db, ctx.storeId),
      };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/today-specials',
    write: true,
    schema: {
      body: Type.Object({
        day: Type.String({ maxLength: 20, errorMessage: 'Choose a day of the week.' }),
        item_id: id('The item'),
      }),
    },
    handler: ({ body }, ctx) => {
      // isDay compares exactly, so " Monday " has to become "monday" first.
      const day = body.day.trim().toLowerCase();
      if (!isDay(day)) throw invalid({ day: ['Choose a day of the week.'] });
      // Looks the item up within this store, so an item id from another store is refused.
      if (!findItem(ctx.db, ctx.storeId, body.item_id))
        throw invalid({ item_id: ['Choose an item of the menu.'] });
      // The insert skips a row that conflicts with an existing one, so 0 changes means the item
      // was already there.
      const { changes } = menuStore(ctx.db).addSpecial.run(ctx.storeId, day, body.item_id);
      return { message: changes === 0 ? 'The item is already on this day.' : 'Item added.' };
    },
  }),
  defineRoute({
    method: 'PATCH',
    url: '/today-specials/:id/status',
    write: true,
    schema: { params: idParams('The special'), body: StatusBody },
    handler: ({ params, body }, ctx) => {
      const { changes } = menuStore(ctx.db).specialStatus.run(
        isOn(body.status) ? 1 : 0,
        ctx.storeId,
        params.id,
      );
      // SQLite counts matched rows even when the value stays the same, so switching on a special
      // that is already on still succeeds.
      if (changes === 0) throw notFound('Special item not found.');
      return { message: 'Status updated.' };
    },
  }),
  defineRoute({
    method: 'DELETE',
    url: '/today-specials/:id',
    write: true,
    schema: { params: idParams('The special') },
    handler: ({ params }, ctx) => {
      const { changes } = menuStore(ctx.db).removeSpecial.run(ctx.storeId, params.id);
      if (changes === 0) throw notFound('Special item not found.');
      return { message: 'Item removed.' };
    },
  }),
];
