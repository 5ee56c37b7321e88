// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from './PageErrorBoundary';
import { reportError } from '../data/reportError';

// Vitest hoists this above the imports, so the boundary receives the mock and the test can see
// what it reports.
vi.mock('../data/reportError', () => ({ reportError: vi.fn() }));

/**
 * Kept outside the component so the test can mend the page between two renders.
 */
let broken = true;
function Page() {
  if (broken) throw new RangeError('Invalid time value');
  return <p>page drawn</p>;
}

describe('PageErrorBoundary', () => {
  afterEach(() => vi.restoreAllMocks());

  it('puts the fallback in place of a page that throws, reports it, and draws the page again on retry', () => {
    // React writes caught render errors to the console; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let retry = () => {};
    render(
      <div>
        <p>beside the page</p>
        <PageErrorBoundary
          context="page"
          fallback={(again) => {
            // Keeps the boundary's own retry so the test can call it after the page is mended.
            retry = again;
            return <p>fallback</p>;
          }}
        >
          <Page />
        </PageErrorBoundary>
      </div>,
    );
    expect(screen.getByText('fallback')).toBeTruthy();
    expect(screen.getByText('beside the page')).toBeTruthy();
    expect(reportError).toHaveBeenCalledWith(
      'page',
      expect.objectContaining({ message: 'Invalid time value' }),
    );

    // This has to come before the retry, or the page would throw again and the fallback would
    // return.
    broken = false;
    act(() => retry());
    expect(screen.getByText('page drawn')).toBeTruthy();
  });
});
