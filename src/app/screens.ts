/*
 * Wraps each screen module in React's lazy, so its code is fetched when the component is first
 * rendered and not when this module loads. While a chunk is loading the component suspends, and
 * the nearest Suspense boundary shows its fallback; for screens rendered in the shell's outlet
 * that is the one in AppShell. A failed import is thrown to the nearest error boundary.
 */
import { lazy } from 'react';

// Every screen is its own chunk, so the counter starts with the shell alone.
export const HomeDashboard = lazy(() => import('../floor/HomeDashboard'));
/**
 * lazy reads the default export of the imported module, so a screen with only named exports would
 * fail when rendered.
 */
export const TableOverviewScreen = lazy(() => import('../floor/TableOverviewScreen'));
export const OrdersScreen = lazy(() => import('../floor/orders/OrdersScreen'));
export const KotDisplayScreen = lazy(() => import('../floor/KotDisplayScreen'));
export const PosScreen = lazy(() => import('../pos/PosScreen'));

/**
 * The lazy calls stand at module level because each call makes a new component type; calling one
 * during a render would remount the screen and lose its state.
 */
export const ProductsSection = lazy(() => import('../catalogue/ProductsSection'));
export const ItemsScreen = lazy(() => import('../catalogue/ItemsScreen'));
export const ItemEditorScreen = lazy(() => import('../catalogue/ItemEditorScreen'));
export const CategoriesScreen = lazy(() => import('../catalogue/CategoriesScreen'));

export const InventorySection = lazy(() => import('../inventory/InventorySection'));
export const IngredientsScreen = lazy(() => import('../inventory/IngredientsScreen'));
export const StockDetailScreen = lazy(() => import('../inventory/StockDetailScreen'));
export const RecipesScreen = lazy(() => import('../inventory/RecipesScreen'));
export const RecipeScreen = lazy(() => import('../inventory/RecipeScreen'));

/**
 * The import paths must stay literal strings, since the bundler finds the chunks to split by
 * reading them.
 */
export const DigitalMenuSection = lazy(() => import('../digital-menu/DigitalMenuSection'));
export const BannersScreen = lazy(() => import('../digital-menu/BannersScreen'));
export const BannerPopupScreen = lazy(() => import('../digital-menu/BannerPopupScreen'));
export const TodaySpecialScreen = lazy(() => import('../digital-menu/TodaySpecialScreen'));
export const MenuTemplatesScreen = lazy(() => import('../digital-menu/MenuTemplatesScreen'));
export const QrCodesScreen = lazy(() => import('../digital-menu/QrCodesScreen'));
export const MenuSettingsScreen = lazy(() => import('../digital-menu/MenuSettingsScreen'));

export const BusinessSettingSection = lazy(() => import('../settings/BusinessSettingSection'));
export const StoreConfigScreen = lazy(() => import('../settings/StoreConfigScreen'));
export const ShopProfileScreen = lazy(() => import('../settings/ShopProfileScreen'));

export const ReportSection = lazy(() => import('../reports/ReportSection'));
export const TodayReportScreen = lazy(() => import('../reports/TodayReportScreen'));
export const SalesReportScreen = lazy(() => import('../reports/SalesReportScreen'));
export const TopItemsScreen = lazy(() => import('../reports/TopItemsScreen'));
export const CustomerDueScreen = lazy(() => import('../reports/CustomerDueScreen'));
export const PaymentHistoryScreen = lazy(() => import('../reports/PaymentHistoryScreen'));

export const CustomersScreen = lazy(() => import('../people/CustomersScreen'));
export const UsersScreen = lazy(() => import('../people/UsersScreen'));
export const WaitersScreen = lazy(() => import('../people/WaitersScreen'));
