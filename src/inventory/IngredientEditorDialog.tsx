/*
 * Shows one form for adding or editing an ingredient and saves it through the inventory service.
 * The form starts from values built from the ingredient and the option lists; submitting checks
 * them, sends them, shows the service's message and hands the saved record to the parent. Closing
 * is a separate step, driven by the dialog shell after the save.
 */
import { ToastCenter } from '../app/toast';
import { EditorDialog, LabelledField, useForm } from '../ui';
import {
  INGREDIENT_FIELD_NAMES,
  ingredientFormFor,
  ingredientFormProblem,
  ingredientSubmission,
} from './ingredient-form';
import { inventoryServices } from './queries';
import type { Ingredient, InventoryOption } from './records';

export interface IngredientEditorProps {
  /** null: a new ingredient. */
  ingredient: Ingredient | null;
  /**
   * Choices for the category field; together with the units they also feed the form's starting
   * values.
   */
  groups: readonly InventoryOption[];
  units: readonly InventoryOption[];
  /** With the saved ingredient when the service answered one. */
  onSaved: (saved: Ingredient | null) => void;
  /**
   * Serves both the shell's close and its saved callback, so the parent should not count on it
   * meaning that nothing was saved.
   */
  onClose: () => void;
}

export function IngredientEditorDialog({
  ingredient,
  groups,
  units,
  onSaved,
  onClose,
}: IngredientEditorProps) {
  const api = inventoryServices.use();
  // One flag decides the wording, the opening stock field and how the submission is built, so
  // these stay in step.
  const isNew = ingredient === null;
  const form = useForm({
    initial: ingredientFormFor(ingredient, groups, units),
    fallbackError: 'Unable to save ingredient.',
    fieldNames: INGREDIENT_FIELD_NAMES,
    // The order matters: a problem throws before any request is made, and a rejected save skips
    // both the success toast and onSaved.
    submit: async (values) => {
      const problem = ingredientFormProblem(values);
      if (problem) throw new Error(problem);
      // A new ingredient has no id, so undefined is passed for it.
      const saved = await api.saveIngredient(ingredientSubmission(values, isNew), ingredient?.id);
      ToastCenter.success('Inventory', saved.message);
      // The record can be null even after a successful save, so the parent must handle having no
      // ingredient to show.
      onSaved(saved.record);
    },
  });
  // Opening stock is offered just for a new ingredient. Stock quantities step by 0.001 and cost by
  // 0.01.
  return (
    <EditorDialog
      title={isNew ? 'Add ingredient' : 'Edit ingredient'}
      form={form}
      submitLabel={isNew ? 'Add ingredient' : 'Save changes'}
      onSaved={onClose}
      onClose={onClose}
    >
      <div className="form-grid">
        <LabelledField label="Name" wide error={form.errors.name}>
          <input {...form.input('name')} placeholder="Chicken breast" autoComplete="off" maxLength={100} />
        </LabelledField>
        <LabelledField label="SKU" error={form.errors.sku}>
          <input {...form.input('sku')} placeholder="CHK-01" autoComplete="off" maxLength={50} />
        </LabelledField>
        <LabelledField label="Unit" error={form.errors.unitId}>
          <select {...form.input('unitId')}>
            {units.map((unit) => (
              <option key={unit.id} value={unit.id}>
                {unit.name}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="Category" error={form.errors.category}>
          <select {...form.input('category')}>
            {groups.map((group) => (
              <option key={group.id} value={group.id}>
                {group.name}
              </option>
            ))}
          </select>
        </LabelledField>
        <LabelledField label="Reorder level" error={form.errors.reorderLevel}>
          <input {...form.input('reorderLevel')} type="number" min={0} step="0.001" inputMode="decimal" />
        </LabelledField>
        <LabelledField label="Cost per unit" error={form.errors.costPerUnit}>
          <input {...form.input('costPerUnit')} type="number" min={0} step="0.01" inputMode="decimal" />
        </LabelledField>
        {isNew ? (
          <LabelledField label="Opening stock" error={form.errors.openingStock}>
            <input {...form.input('openingStock')} type="number" min={0} step="0.001" inputMode="decimal" />
          </LabelledField>
        ) : null}
        <LabelledField label="Notes" wide error={form.errors.notes}>
          <textarea {...form.input('notes')} rows={3} maxLength={2000} />
        </LabelledField>
      </div>
    </EditorDialog>
  );
}
