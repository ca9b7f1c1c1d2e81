import type { LucideIcon } from 'lucide-react';

/** An icon button named by its title, in the danger tone for deletes. */
export function IconAction({
  icon: Icon,
  title,
  danger = false,
  onClick,
}: {
  icon: LucideIcon;
  title: string;
  danger?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`icon-button${danger ? ' icon-button--danger' : ''}`}
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}
