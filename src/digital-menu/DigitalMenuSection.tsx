/*
 * Frames the digital menu area with a title, a subtitle and a row of tabs, and leaves the drawing
 * and routing to the shared section component.
 */
import { Image, LayoutTemplate, MessageSquare, QrCode, Settings, Star } from 'lucide-react';
import { ManagementSection, type SectionTab } from '../ui';
import './digital-menu.css';

/**
 * Tabs are listed in this order. The section's defaultRoute repeats the first path, so a change to
 * that path must be made in both places.
 */
const TABS: readonly SectionTab[] = [
  { to: '/digital-menu/banners', label: 'Banner', icon: Image },
  { to: '/digital-menu/today-special', label: 'Today Special', icon: Star },
  { to: '/digital-menu/templates', label: 'Menu Template', icon: LayoutTemplate },
  { to: '/digital-menu/qr', label: 'QR Management', icon: QrCode },
  { to: '/digital-menu/settings', label: 'Settings', icon: Settings },
  { to: '/digital-menu/banner-popup', label: 'Banner Popup', icon: MessageSquare },
];

export default function DigitalMenuSection() {
  return (
    <ManagementSection
      route="/digital-menu"
      title="Digital Menu"
      subtitle="Banners, today special, menu look, and QR codes"
      tabs={TABS}
      defaultRoute="/digital-menu/banners"
    />
  );
}
