/*
 * Draws the strip across the top of the shell: logo, online state, support link, referral button,
 * low-stock bell and store profile. The user and the online flag come straight from their stores,
 * while the drawer and the referral dialog belong to the parent and are reached only through the
 * callbacks. POS mode adds the drawer button and the New Order shortcut; the rest is the same in
 * both modes.
 */
import { useState } from 'react';
import { Gift, Menu, Phone, Plus, User, X } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useConnectivityStore } from '../../net/connectivity';
import { useSessionStore } from '../../net/session';
import { HeaderLogo } from './HeaderLogo';
import { LowStockMount } from './mounts';
import { SUPPORT_NUMBER, accountLineOf, storeLogoAddress, storeNameOf, supportDialLink } from './model';
import { REFER_REWARD } from './ReferralDialog';

export interface TopBarProps {
  posMode: boolean;
  /**
   * Sets the menu button's icon, label and aria-expanded together; the bar keeps no copy of its
   * own.
   */
  drawerOpen: boolean;
  toggleDrawer: () => void;
  /**
   * Goes to the logo and the low-stock alert, which need the drawer shut whatever its state; a
   * toggle would open a closed one.
   */
  closeDrawer: () => void;
  onRefer: () => void;
}

function StoreLogo({ address }: { address: string }) {
  // Remembers the address that failed, so a new logo address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // A missing or blank logo arrives here as '', so the icon is shown without ever rendering an
  // image with an empty source.
  if (!address || address === failed) {
    return (
      <span className="profile-logo profile-logo--fallback" aria-hidden="true">
        <User size={18} />
      </span>
    );
  }
  return <img className="profile-logo" src={address} alt="" onError={() => setFailed(address)} />;
}

export function TopBar({ posMode, drawerOpen, toggleDrawer, closeDrawer, onRefer }: TopBarProps) {
  const user = useSessionStore((state) => state.user);
  const online = useConnectivityStore((state) => state.online);
  const navigate = useNavigate();
  // Email first, then username; with neither it is '' and the profile block leaves the second line
  // out.
  const accountLine = accountLineOf(user);
  return (
    <header className="shell-topbar">
      {posMode ? (
        <button
          type="button"
          className="icon-button topbar-menu"
          aria-label={drawerOpen ? 'Close menu' : 'Open menu'}
          aria-expanded={drawerOpen}
          aria-controls="shell-sidebar"
          onClick={toggleDrawer}
        >
          {drawerOpen ? <X size={20} /> : <Menu size={20} />}
        </button>
      ) : null}
      <HeaderLogo onActivate={closeDrawer} />
      {posMode ? (
        <button
          type="button"
          className="btn btn-primary btn-sm topbar-new-order"
          onClick={() => navigate('/tables')}
        >
          <Plus size={16} aria-hidden="true" />
          New Order
        </button>
      ) : null}

      <div className="topbar-end">
        <span className={`online-indicator${online ? '' : ' is-offline'}`} role="status">
          <span className="online-dot" aria-hidden="true" />
          {online ? 'Online' : 'Offline'}
        </span>
        <a className="topbar-support" href={supportDialLink(SUPPORT_NUMBER)} title="Support">
          <Phone size={15} aria-hidden="true" />
          <span>
            Support <strong>{SUPPORT_NUMBER}</strong>
          </span>
        </a>
        <button type="button" className="topbar-refer" title="Referral Program" onClick={onRefer}>
          <Gift size={16} aria-hidden="true" />
          Refer <em>{REFER_REWARD}</em>
        </button>
        <LowStockMount closeDrawer={closeDrawer} />
        <div className="topbar-profile">
          <StoreLogo address={storeLogoAddress(user?.storeLogo)} />
          <div className="profile-text">
            <strong className="profile-store">{storeNameOf(user)}</strong>
            {accountLine ? <span className="profile-account">{accountLine}</span> : null}
          </div>
        </div>
      </div>
    </header>
  );
}
