/*
 * Lists the card designs and reports which one the user wants to use. It changes nothing itself:
 * the parent decides what follows, and the outline moves once templates arrive with new active
 * flags.
 */
import type { QrTemplate } from './records';

/** One card per printable design; the active one is outlined. */
export function QrTemplatesPanel({
  templates,
  onUse,
}: {
  templates: QrTemplate[];
  /**
   * Called for inactive templates only, since the active one has a disabled button without a
   * handler.
   */
  onUse: (template: QrTemplate) => void;
}) {
  return (
    <div className="qr-template-grid">
      {templates.map((template) => (
        <article
          key={template.id}
          className={`qr-template-card qr-style-${template.style}${template.active ? ' is-active' : ''}`}
        >
          <span className="qr-template-style">Style {template.style}</span>
          <h3>{template.name}</h3>
          {template.active ? (
            <button type="button" className="btn btn-sm btn-ghost" disabled>
              Active template
            </button>
          ) : (
            <button type="button" className="btn btn-sm btn-primary" onClick={() => onUse(template)}>
              Use this template
            </button>
          )}
        </article>
      ))}
    </div>
  );
}
