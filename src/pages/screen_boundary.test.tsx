// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showHome } from './roads';
import { ScreenBoundary } from './screen_boundary';

// Vitest hoists this above the imports, so the boundary's Home button calls this mock and the
// click can be counted without any navigation.
vi.mock('./roads', () => ({ showHome: vi.fn() }));

afterEach(cleanup);

/**
 * Throws while rendering, since an error boundary catches render errors but not those of event
 * handlers.
 */
function BrokenScreen(): never {
  throw new TypeError('The category list needs [title, parent category id]');
}

describe('a screen that fails to render', () => {
  it('is replaced by a screen with a way home, says why, and leaves the other screens as they were', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // React reports the caught error itself as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two sibling boundaries, each with its own `failed` state: the second one's failure must
    // leave the first one's heading in place.
    render(
      <>
        <ScreenBoundary>
          <h1>Recent Videos</h1>
        </ScreenBoundary>
        <ScreenBoundary>
          <BrokenScreen />
        </ScreenBoundary>
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Recent Videos' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    // Only the start is matched, because the component stack follows the message in the same line.
    expect(lines[0]).toMatch(/^Screen failed: The category list needs \[title, parent category id\]/);

    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(showHome).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
