// The ingredient editor's form: where it starts and what it saves.
import type { IngredientInput } from './api';
import type { Ingredient, InventoryOption } from './records';

export interface IngredientForm {
  name: string;
  sku: string;
  category: string;
  unitId: string;
  /** Numbers as typed; anything that is not a number saves as 0. */
  reorderLevel: string;
  costPerUnit: string;
  openingStock: string;
  notes: string;
}

/**
 * Gives the editor its starting values: defaults for a new ingredient, or the stored ones as text.
 */
export function ingredientFormFor(
  ingredient: Ingredient | null,
  groups: readonly InventoryOption[],
  units: readonly InventoryOption[],
): IngredientForm {
  // Without groups the category is still valid as 'other'. Without units the id stays empty, which
  // ingredientFormProblem then reports.
  const firstGroup = groups[0]?.id ?? 'other';
  const firstUnit = units[0]?.id ?? '';
  if (!ingredient) {
    return {
      name: '',
      sku: '',
      category: firstGroup,
      unitId: firstUnit,
      reorderLevel: '0',
      costPerUnit: '0',
      openingStock: '0',
      notes: '',
    };
  }
  // A stored ingredient lacking a category or unit opens on the first one, and saving stores that
  // choice. Its opening stock is a placeholder that an edit does not send.
  return {
    name: ingredient.name,
    sku: ingredient.sku,
    category: ingredient.category || firstGroup,
    unitId: ingredient.unitId || firstUnit,
    reorderLevel: String(ingredient.reorderLevel),
    costPerUnit: String(ingredient.costPerUnit),
    openingStock: '0',
    notes: ingredient.notes,
  };
}

/**
 * '2.5' gives 2.5, while 'x', a blank field and 'Infinity' give 0.
 */
const numberOf = (typed: string) => {
  const value = Number(typed);
  return typed.trim() !== '' && Number.isFinite(value) ? value : 0;
};

/** The first problem in the editor's order, or null. */
export function ingredientFormProblem(form: IngredientForm): string | null {
  // Blank numbers are no problem here, since they save as 0.
  if (form.name.trim() === '') return 'Enter ingredient name.';
  if (form.unitId === '') return 'Select a unit.';
  return null;
}

/**
 * Converts without checking, so ingredientFormProblem should have returned null first. Opening
 * stock is included only for a new ingredient; later changes go through a stock action.
 */
export function ingredientSubmission(form: IngredientForm, isNew: boolean): IngredientInput {
  return {
    name: form.name.trim(),
    sku: form.sku.trim(),
    category: form.category,
    unitId: form.unitId,
    reorderLevel: numberOf(form.reorderLevel),
    costPerUnit: numberOf(form.costPerUnit),
    notes: form.notes,
    ...(isNew && { openingStock: numberOf(form.openingStock) }),
  };
}

/** The service's field names on the form's. */
export const INGREDIENT_FIELD_NAMES = {
  unit_id: 'unitId',
  reorder_level: 'reorderLevel',
  cost_per_unit: 'costPerUnit',
  opening_stock: 'openingStock',
} as const;
