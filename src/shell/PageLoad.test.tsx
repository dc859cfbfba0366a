import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PAGE_FAILED_ACTION, PAGE_FAILED_TEXT, PAGE_FAILED_TITLE, PageLoad } from './PageLoad';

// A page whose code could not be fetched, as the browser answers an import without a network.
const Unfetched = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
const Fetched = lazy(async () => ({ default: () => <p>My Ticket</p> }));

describe('a page fetched when first shown', () => {
  it('shows once its code has come', async () => {
    render(<PageLoad>{<Fetched />}</PageLoad>);
    expect(await screen.findByText('My Ticket')).toBeInTheDocument();
  });

  it.each([[false], [true]])(
    'whose code could not be fetched says so, and "Try Again" starts the app again (drawn as a page: %s)',
    async (asPage) => {
      const reload = vi.fn();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { container } = render(
        <PageLoad asPage={asPage} reload={reload}>
          <Unfetched />
        </PageLoad>,
      );
      const page = within(container);
      const alert = await page.findByRole('alert');
      expect(alert).toHaveTextContent(PAGE_FAILED_TITLE);
      expect(alert).toHaveTextContent(PAGE_FAILED_TEXT);
      expect(container.querySelector('.ion-page') !== null).toBe(asPage);
      await userEvent.click(await page.findByText(PAGE_FAILED_ACTION));
      expect(reload).toHaveBeenCalledTimes(1);
    },
  );
});
