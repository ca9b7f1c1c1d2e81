/*
 * Renders the items screen, the categories screen and the gallery picker, clicks through them as a
 * user would, and checks the text, the toasts and the service calls that follow. Mocked catalogue
 * services are handed to the render, so each test decides what the screens receive. The mocks
 * answer by promise, so a test waits for loaded text before it clicks. Refusals are read from the
 * toast store, which lives outside the rendered tree and is emptied before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../app/toast';
import { ApiError } from '../net/api';
import { renderWithData } from '../ui/testing';
import CategoriesScreen from './CategoriesScreen';
import { GalleryPicker } from './GalleryPicker';
import ItemsScreen from './ItemsScreen';
import { catalogueServices } from './queries';
import { readCatalogueItem, type CategoryRef, type GalleryListing } from './records';

const toasts = () => useToastStore.getState().toasts.map((toast) => `${toast.title}: ${toast.message}`);
beforeEach(() => useToastStore.setState({ toasts: [] }));

/**
 * Answers with the same page whatever filter or page number is asked for, so a row that vanishes
 * later was not removed by a new answer.
 */
const itemPage = (
  categories: CategoryRef[],
  items = [readCatalogueItem({ id: 1, name: 'Dal', isFavorite: true })],
) => vi.fn(() => Promise.resolve({ items, categories, page: 1, hasMore: false, total: items.length }));

describe('ItemsScreen', () => {
  // A missing status counts as switched on: `Soups` without one lets the editor open, while `Old`
  // with `status: false` is as good as having no category.
  it.each<[string, CategoryRef[], boolean]>([
    ['no category', [], false],
    ['only switched-off ones', [{ id: '1', name: 'Old', status: false }], false],
    ['one without a status', [{ id: '2', name: 'Soups' }], true],
  ])(
    'with %s, "Add item" opens the editor only when a category can take it',
    async (_case, categories, opens) => {
      renderWithData(<ItemsScreen />, {
        services: [catalogueServices.with({ listItems: itemPage(categories) })],
      });
      // The categories arrive in the same answer as the items, so the row on screen shows that
      // both are there before the click.
      await screen.findByText('Dal');
      fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
      expect(toasts()).toEqual(opens ? [] : ['Items: Create a category first.']);
    },
  );

  it('with favourites only, un-starring drops the row and lowers the total', async () => {
    const listItems = itemPage([{ id: '2', name: 'Soups' }]);
    const setItemFavorite = vi.fn(() =>
      Promise.resolve({ message: '', record: readCatalogueItem({ id: 1, name: 'Dal', isFavorite: false }) }),
    );
    renderWithData(<ItemsScreen />, { services: [catalogueServices.with({ listItems, setItemFavorite })] });
    await screen.findByText('Dal');
    fireEvent.click(screen.getByRole('button', { name: 'Star' }));
    await waitFor(() =>
      expect(listItems).toHaveBeenLastCalledWith(expect.objectContaining({ favoritesOnly: true })),
    );
    // `Star` switched the list's filter; `Favorite` is the button on the row itself.
    fireEvent.click(await screen.findByRole('button', { name: 'Favorite' }));
    // The mock would still return Dal as a favourite, so the empty text has to come from the
    // screen dropping the row itself.
    await screen.findByText('No items yet');
    expect(setItemFavorite).toHaveBeenCalledWith('1', false);
  });
});

describe('CategoriesScreen', () => {
  it('keeps the card and the question when the service refuses the delete, with its message', async () => {
    const listCategories = vi.fn(() =>
      Promise.resolve({
        categories: [{ id: '4', name: 'Soups', status: true, itemsCount: 1, image: '', imageVer: '0' }],
        page: 1,
        hasMore: false,
        total: 1,
      }),
    );
    const deleteCategory = vi.fn(() =>
      Promise.reject(new ApiError('1 item is still filed under “Soups”.', 409)),
    );
    renderWithData(<CategoriesScreen />, {
      services: [catalogueServices.with({ listCategories, deleteCategory })],
    });
    expect(await screen.findByText('1 item')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Delete “Soups”? Items in this category must be moved first.')).toBeTruthy();
    // The card has a Delete button of the same name, so the search is limited to the dialog.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Delete category' })).getByRole('button', { name: 'Delete' }),
    );
    // Waiting for the toast comes first: before the refusal arrives, the dialog and the card would
    // be there anyway and the checks below would prove nothing.
    await waitFor(() => expect(toasts()).toEqual(['Category: 1 item is still filed under “Soups”.']));
    expect(screen.getByRole('dialog', { name: 'Delete category' })).toBeTruthy();
    // Text is matched whole, so the question naming “Soups” does not count here; the card's own
    // title does.
    expect(screen.getByText('Soups')).toBeTruthy();
  });
});

describe('GalleryPicker', () => {
  const listing = (folder: string): GalleryListing => ({
    folder,
    parent: null,
    folders: folder === 'public' ? [{ name: 'burgers', folder: 'public/burgers' }] : [],
    files:
      folder === 'public'
        ? []
        : [{ name: 'Veg Burger', path: 'public/burgers/a.png', image: '/storage/public/burgers/a.png' }],
  });

  it('uploads into a sub-folder only, then lists it again; hands back the chosen image', async () => {
    const listGallery = vi.fn((folder?: string) => Promise.resolve(listing(folder ?? 'public')));
    const uploadGalleryImages = vi.fn(() => Promise.resolve('3 images uploaded.'));
    const onSelect = vi.fn();
    renderWithData(<GalleryPicker open onClose={() => undefined} onSelect={onSelect} />, {
      services: [catalogueServices.with({ listGallery, uploadGalleryImages })],
    });
    fireEvent.click(await screen.findByRole('button', { name: 'burgers' }));
    // While the folder just opened loads, there is no listed folder to upload into.
    expect((screen.getByRole('button', { name: 'Upload' }) as HTMLButtonElement).disabled).toBe(true);
    await screen.findByText('Veg Burger');
    expect((screen.getByRole('button', { name: 'Upload' }) as HTMLButtonElement).disabled).toBe(false);
    const files = ['a', 'b', 'c'].map((name) => new File([name], `${name}.png`, { type: 'image/png' }));
    fireEvent.change(screen.getByLabelText('Images to upload'), { target: { files } });
    await waitFor(() => expect(uploadGalleryImages).toHaveBeenCalledWith('public/burgers', files));
    // One listing comes from opening the folder and the second follows the upload; calls for the
    // top folder are filtered out.
    await waitFor(() =>
      expect(listGallery.mock.calls.filter(([folder]) => folder === 'public/burgers')).toHaveLength(2),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Veg Burger' }));
    expect(screen.getByText('1 image selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ path: 'public/burgers/a.png' }));
  });
});
