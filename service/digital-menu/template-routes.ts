/*
 * Lists the menu designs for a store, switches the active one, and saves or resets the store's
 * four colours. The list joins two sources: the store's menu row, which holds the chosen
 * template_id and the colours, and the template rows, which are the same query for every store.
 * Colours pass two steps before they are saved: the body schema bounds type and length, then
 * checkedColors tests the format and evens out the case.
 */
import { Type } from 'typebox';
import { invalid, notFound } from '../errors.ts';
import { defineRoute } from '../http/route.ts';
import { idParams } from '../http/schemas.ts';
import { requestOrigin } from '../settings/table-qr-routes.ts';
import { menuBase } from '../settings/rules.ts';
import { COLOR_KEYS, HEX_COLOUR, type MenuColors } from './rules.ts';
import { menuColors, menuStore, resetColors, saveColors, storeMenu } from './store.ts';

// The guest menu's designs and the store's four colours.

interface TemplateRow {
  id: number;
  title: string;
  template_no: string;
  /**
   * A number used as a flag: only 1 becomes true in the answer, any other value becomes false.
   */
  can_customize_colors: number;
  image: string;
}

// The client sends the colours as typed; only "#RRGGBB" is stored, anything else is refused here.
const colour = Type.String({ maxLength: 20 });
const ColorsBody = Type.Object({ accent: colour, bg: colour, surface: colour, text: colour });

/**
 * Gathers an error for every bad colour before throwing, so the client can mark all wrong fields
 * at once. The 422's message is the first failing key in COLOR_KEYS order. Lower-casing comes
 * after the check, so an accepted "#10847E" is returned as "#10847e".
 */
function checkedColors(body: Record<(typeof COLOR_KEYS)[number], string>): MenuColors {
  const errors: Record<string, string[]> = {};
  for (const key of COLOR_KEYS)
    if (!HEX_COLOUR.test(body[key]))
      errors[key] = [`Write the ${key} colour as # and six hex digits, e.g. #10847e.`];
  if (Object.keys(errors).length > 0) throw invalid(errors);
  return {
    accent: body.accent.toLowerCase(),
    bg: body.bg.toLowerCase(),
    surface: body.surface.toLowerCase(),
    text: body.text.toLowerCase(),
  };
}

export const menuTemplateRoutes = [
  defineRoute({
    method: 'GET',
    url: '/menu-templates',
    handler: (_input, ctx) => {
      const menu = storeMenu(ctx.db, ctx.storeId);
      const store = menuStore(ctx.db).store.get(ctx.storeId) as { slug: string };
      // May be empty. The preview links are then empty too, because appending to it would give a
      // bare "?design=3".
      const menuUrl = menuBase(requestOrigin(ctx), store.slug);
      return {
        menuUrl,
        currentTemplate: String(menu.template_id),
        colors: menuColors(menu),
        templates: (menuStore(ctx.db).templates.all() as TemplateRow[]).map((row) => ({
          id: row.id,
          title: row.title,
          templateNo: row.template_no,
          canCustomizeColors: row.can_customize_colors === 1,
          active: row.id === menu.template_id,
          image: row.image,
          previewUrl: menuUrl === '' ? '' : `${menuUrl}?design=${row.id}`,
        })),
      };
    },
  }),
  defineRoute({
    method: 'PATCH',
    url: '/menu-templates/:id',
    write: true,
    schema: { params: idParams('The template') },
    handler: ({ params }, ctx) => {
      // Looked up before anything is written, so an unknown id answers 404 and the store keeps its
      // current design.
      if (menuStore(ctx.db).template.get(params.id) === undefined) throw notFound('Template not found.');
      storeMenu(ctx.db, ctx.storeId);
      menuStore(ctx.db).setTemplate.run(params.id, ctx.storeId);
      return { message: 'Template activated.' };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/menu-templates/colors',
    write: true,
    schema: { body: ColorsBody },
    handler: ({ body }, ctx) => {
      saveColors(ctx.db, ctx.storeId, checkedColors(body));
      return { message: 'Colors saved.' };
    },
  }),
  defineRoute({
    method: 'POST',
    url: '/menu-templates/colors/reset',
    write: true,
    // Sends back the colours that resetColors returns, so the client can show them without asking
    // for the list again.
    handler: (_input, ctx) => ({ message: 'Colors reset.', colors: resetColors(ctx.db, ctx.storeId) }),
  }),
];
