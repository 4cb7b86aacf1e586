/*
 * Renders YoutubeTile and PhotoStrip in the app's test harness and checks what a tap does and what
 * stands in for media that cannot be shown. A bad id or address gives its fallback on the first
 * render, while a failed load is simulated by firing an error event on the img. The memory
 * platform is installed anew before each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { PhotoStrip } from './PhotoThumb';
import { YoutubeTile } from './YoutubeTile';

beforeEach(() => {
  installMemoryPlatform();
});

describe('YoutubeTile', () => {
  it('shows the thumbnail and opens the privacy-enhanced player on a tap', async () => {
    const app = renderInApp(<YoutubeTile videoId="dQw4w9WgXcQ" />);
    const img = screen.getByAltText('YouTube動画のサムネイル');
    expect(img.getAttribute('src')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/mqdefault.jpg');
    fireEvent.click(screen.getByRole('button', { name: '動画を再生' }));
    await settle();
    // The player is pushed as a route over home, so both names are on the stack.
    expect(app.routeNames()).toEqual(['home', 'youtube-player']);
    const frame = document.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&playsinline=1&rel=0',
    );
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen; picture-in-picture');
  });

  it('shows the fallback box for a thumbnail that fails and for an id of the wrong form', () => {
    renderInApp(
      <>
        <YoutubeTile videoId="dQw4w9WgXcQ" />
        <YoutubeTile videoId={'x" onerror="alert(1)'} />
      </>,
    );
    // The malformed id is refused before any image is rendered, while the valid one still shows
    // its thumbnail; the error event below then brings the count from one to two.
    expect(screen.getAllByTestId('youtube-fallback')).toHaveLength(1);
    fireEvent.error(screen.getByAltText('YouTube動画のサムネイル'));
    expect(screen.getAllByTestId('youtube-fallback')).toHaveLength(2);
  });
});

describe('PhotoStrip', () => {
  it('shows web photos, a fallback for other addresses, and opens the viewer at the tapped one', async () => {
    const opened: number[] = [];
    renderInApp(
      <PhotoStrip
        urls={['https://example.test/a.jpg', 'javascript:alert(1)', 'https://example.test/c.jpg']}
        onOpen={(i) => opened.push(i)}
      />,
    );
    // Only the middle address fails isWebUrl; the other two render an img and report no error
    // here.
    expect(screen.getAllByTestId('photo-fallback')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '写真 3' }));
    await settle();
    // Labels count from 1 and indexes from 0, so tapping 写真 3 reports 2.
    expect(opened).toEqual([2]);
  });

  it('gives a photo that fails to load the fallback, and a new address its own try', () => {
    const { rerender } = renderInApp(
      <PhotoStrip urls={['https://example.test/a.jpg']} onOpen={() => {}} />,
    );
    // Looked up afresh on each call, because the failure removes the img and the new address
    // mounts another.
    const img = () => screen.getByRole('button', { name: '写真 1' }).querySelector('img');
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(screen.getByTestId('photo-fallback')).toBeInTheDocument();
    // The strip's key joins place and address, so the new address mounts a new PhotoThumb;
    // ImageOrFallback also compares addresses, so the old failure would not carry over in any
    // case.
    rerender(<PhotoStrip urls={['https://example.test/b.jpg']} onOpen={() => {}} />);
    expect(img()?.getAttribute('src')).toBe('https://example.test/b.jpg');
  });
});
