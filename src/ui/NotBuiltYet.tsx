import { PlaceholderPage } from './PlaceholderPage';

/** Stands in for a screen whose module has not been written yet; it never shows made-up data. */
export function NotBuiltYet({ screen }: { screen: string }) {
  return <PlaceholderPage heading={screen} text="This screen is not built yet." />;
}
