/*
 * Follows one in-memory view through mount, re-render and unmount to check that the host attaches
 * it once and leaves its lifetime to the owner.
 */
import { render } from '@testing-library/react';
import { MemoryWebViewPort } from './memory';
import { WebViewHost } from './WebViewHost';

describe('the web view host element', () => {
  it('shows the controller inside itself and keeps it there across re-renders', () => {
    const view = new MemoryWebViewPort().create({ page: 'replay', onMessage: () => undefined });
    const attach = vi.spyOn(view, 'attach');
    const { getByTestId, rerender, unmount } = render(<WebViewHost controller={view} />);
    const box = getByTestId('webview-host');
    expect(view.container).toBe(box);
    rerender(<WebViewHost controller={view} style={{ background: '#000' }} />);
    // The effect depends on the controller alone, so a new style must not attach it again.
    expect(attach).toHaveBeenCalledTimes(1);
    // Unmounting leaves the page alone: only the screen's dispose() ends it.
    unmount();
    expect(view.disposed).toBe(false);
  });
});
