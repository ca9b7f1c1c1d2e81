/*
 * Maps the front end's addresses to screens. /login stands alone behind LoginGuard, while the
 * other addresses are children of one "/" route, so SignInGuard and AppShell wrap them all.
 * Sections with several screens add a second layer: the Section component is the frame, and the
 * matched child renders in its outlet. Screens that edit or show a single record by id are wrapped
 * in FreshPer, so moving between records does not carry state over.
 */
import { Fragment, type ReactNode } from 'react';
import { Navigate, Route, Routes, useParams } from 'react-router';
import { LoginScreen } from '../net/login/LoginScreen';
import { LoginGuard, SignInGuard } from './guards';
import { PlaceholderPage } from '../ui/PlaceholderPage';
import { AppShell } from './shell/AppShell';
import * as Screen from './screens';

/** Creates its children afresh whenever the named route parameter changes. */
function FreshPer({ param, children }: { param: string; children: ReactNode }) {
  // useParams gives undefined for a name the route does not have, and the key would then never
  // change, so param must match the ":name" in the path exactly.
  const value = useParams()[param];
  // React keeps a component's state while its type and position stay the same, which is the case
  // when only the id in the address changes. With the key, going from items/12/edit to
  // items/13/edit unmounts the editor for 12 and mounts a new one, so unsaved fields of item 12
  // cannot appear under 13.
  return <Fragment key={value}>{children}</Fragment>;
}

/**
 * A section's index route renders the same screen as one of its named children, so /report and
 * /report/today both show today's report without a redirect. React Router ranks paths by how
 * specific they are, so the "*" route takes only what nothing else matches, such as
 * /products/unknown. Both redirects use replace, which keeps the dead address out of the history,
 * so Back does not return to it. A new screen belongs inside the "/" route to get the guard and
 * the shell.
 */
export function AppRoutes() {
  return (
    <Routes>
      <Route
        path="/login"
        element={
          <LoginGuard>
            <LoginScreen />
          </LoginGuard>
        }
      />
      <Route
        path="/"
        element={
          <SignInGuard>
            <AppShell />
          </SignInGuard>
        }
      >
        <Route index element={<Screen.HomeDashboard />} />
        <Route path="tables" element={<Screen.TableOverviewScreen />} />
        <Route path="tables/orders" element={<Screen.OrdersScreen />} />
        <Route path="tables/kot-display" element={<Screen.KotDisplayScreen />} />
        <Route path="tables/pos" element={<Screen.PosScreen />} />

        <Route path="products" element={<Screen.ProductsSection />}>
          <Route index element={<Screen.ItemsScreen />} />
          <Route path="items" element={<Screen.ItemsScreen />} />
          <Route path="items/new" element={<Screen.ItemEditorScreen />} />
          <Route
            path="items/:itemId/edit"
            element={
              <FreshPer param="itemId">
                <Screen.ItemEditorScreen />
              </FreshPer>
            }
          />
          <Route path="categories" element={<Screen.CategoriesScreen />} />
        </Route>

        <Route path="inventory" element={<Screen.InventorySection />}>
          <Route index element={<Screen.IngredientsScreen />} />
          <Route path="ingredients" element={<Screen.IngredientsScreen />} />
          <Route
            path="ingredients/:ingredientId"
            element={
              <FreshPer param="ingredientId">
                <Screen.StockDetailScreen />
              </FreshPer>
            }
          />
          <Route path="to-buy" element={<Navigate to="/inventory/ingredients" replace />} />
          <Route path="recipes" element={<Screen.RecipesScreen />} />
          <Route
            path="recipes/:itemId"
            element={
              <FreshPer param="itemId">
                <Screen.RecipeScreen />
              </FreshPer>
            }
          />
        </Route>

        <Route path="digital-menu" element={<Screen.DigitalMenuSection />}>
          <Route index element={<Screen.BannersScreen />} />
          <Route path="banners" element={<Screen.BannersScreen />} />
          <Route path="banner-popup" element={<Screen.BannerPopupScreen />} />
          <Route path="today-special" element={<Screen.TodaySpecialScreen />} />
          <Route path="templates" element={<Screen.MenuTemplatesScreen />} />
          <Route path="qr" element={<Screen.QrCodesScreen />} />
          <Route path="settings" element={<Screen.MenuSettingsScreen />} />
        </Route>

        <Route path="business-setting" element={<Screen.BusinessSettingSection />}>
          <Route index element={<Screen.StoreConfigScreen />} />
          <Route path="store-config" element={<Screen.StoreConfigScreen />} />
          <Route path="shop" element={<Screen.ShopProfileScreen />} />
        </Route>

        <Route path="report" element={<Screen.ReportSection />}>
          <Route index element={<Screen.TodayReportScreen />} />
          <Route path="today" element={<Screen.TodayReportScreen />} />
          <Route path="sales" element={<Screen.SalesReportScreen />} />
          <Route path="top-items" element={<Screen.TopItemsScreen />} />
          <Route path="due" element={<Screen.CustomerDueScreen />} />
          <Route path="payments" element={<Screen.PaymentHistoryScreen />} />
        </Route>

        <Route path="customers" element={<Screen.CustomersScreen />} />
        <Route path="users" element={<Screen.UsersScreen />} />
        <Route path="waiters" element={<Screen.WaitersScreen />} />
        <Route
          path="expense"
          element={<PlaceholderPage heading="Expense" text="Store expense tracking is coming next." />}
        />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}
