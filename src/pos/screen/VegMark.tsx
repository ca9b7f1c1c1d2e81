/** The square veg / non-veg mark of Indian menus. */
export function VegMark({ veg }: { veg: boolean }) {
  const label = veg ? 'Veg' : 'Non-Veg';
  return (
    <span
      className={`veg-mark ${veg ? 'is-veg' : 'is-nonveg'}`}
      role="img"
      aria-label={label}
      title={label}
    />
  );
}
