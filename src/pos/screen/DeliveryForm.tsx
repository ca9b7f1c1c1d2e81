/*
 * Renders the delivery fields as controlled inputs: the text lives with the parent, and each
 * keystroke is reported by field name. It checks nothing itself, so the asterisks are only labels.
 */
import type { DeliveryDetails } from './actions-seam';

export interface DeliveryFormProps {
  delivery: DeliveryDetails;
  onChange: (field: keyof DeliveryDetails, value: string) => void;
}

export function DeliveryForm({ delivery, onChange }: DeliveryFormProps) {
  // Builds the value and change handler for one field; for 'phone' it reads delivery.phone and
  // reports onChange('phone', text).
  const field = (key: keyof DeliveryDetails) => ({
    value: delivery[key],
    onChange: (event: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChange(key, event.target.value),
  });
  return (
    <fieldset className="delivery-details">
      <legend>Delivery Details</legend>
      <label>
        <span>Phone Number *</span>
        <input type="tel" {...field('phone')} />
      </label>
      <label>
        <span>Full Name *</span>
        <input {...field('name')} />
      </label>
      <label className="is-wide">
        <span>Delivery Address *</span>
        <textarea rows={2} {...field('address')} />
      </label>
      <label className="is-wide">
        <span>Special instructions (optional)</span>
        <input {...field('instructions')} />
      </label>
    </fieldset>
  );
}
