/*
 * Renders SosMap against an in-memory platform whose map view records its options, markers and
 * camera calls, then checks those records instead of a real map. One test follows a pilot who
 * moves, the other covers an unknown position.
 */
import { render, screen } from '@testing-library/react';
import type { MemoryPlatform } from '../../test/platform';
import { installMemoryPlatform } from '../../test/platform';
import { JAPAN_CENTRE, SOS_ZOOM, SosMap } from './SosMap';

let mp: MemoryPlatform;
beforeEach(() => {
  // Installed anew before each test, so the view counts below start from nothing.
  mp = installMemoryPlatform();
});

describe('the SOS map', () => {
  it('opens at the known position and follows the pilot with the camera and the pin', () => {
    const at = { lat: 36.2, lng: 138.1 };
    const { rerender, unmount } = render(<SosMap position={at} name="Ben" />);
    const view = mp.mapView.current!;
    expect(mp.mapView.views).toHaveLength(1);
    expect(view.options.initialCamera).toMatchObject({ target: at, zoom: SOS_ZOOM });
    expect(view.markers.get('sos_user')).toMatchObject({ position: at });
    // The map was created at this position, so the first effect sets the pin but must not animate.
    expect(view.cameraCalls).toEqual([]);
    expect(screen.queryByText('GPS取得中...')).toBeNull();

    const moved = { lat: 36.25, lng: 138.12 };
    rerender(<SosMap position={moved} name="Ben" />);
    // Still one view: a new position has to move the existing map, not build another.
    expect(mp.mapView.views).toHaveLength(1);
    expect(view.markers.get('sos_user')).toMatchObject({ position: moved });
    expect(view.cameraCalls.map((c) => c.update)).toEqual([
      { kind: 'position', position: expect.objectContaining({ target: moved, zoom: SOS_ZOOM }) },
    ]);
    unmount();
    expect(view.destroyed).toBe(true);
  });

  it('waits over central Japan with no pin while no position is known', () => {
    render(<SosMap position={null} name="Ben" />);
    const view = mp.mapView.current!;
    expect(view.options.initialCamera).toEqual(JAPAN_CENTRE);
    expect(view.markers.size).toBe(0);
    expect(screen.getByText('GPS取得中...')).toBeInTheDocument();
  });
});
