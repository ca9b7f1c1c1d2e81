import { Link } from 'react-router';

// Transparent, in colours that read on the light and the dark top bar.
const LOGO_SRC = `${import.meta.env.BASE_URL}zarvik-logo.svg`;

/** The header logo: a link home that also closes the POS-mode drawer. */
export function HeaderLogo({ onActivate }: { onActivate: () => void }) {
  return (
    <Link to="/" className="header-logo" aria-label="Home" onClick={onActivate}>
      <img src={LOGO_SRC} alt="Zarvik" />
    </Link>
  );
}
