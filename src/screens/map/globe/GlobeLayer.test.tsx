/*
 * Renders the whole map tab on an in-memory platform and works its 3D and heading buttons by
 * clicks, as a user would. Compass and GPS readings are pushed into the platform's fakes, and the
 * button labels, the globe layer and the web view's fate are checked after each step. The steps
 * build on one another, so their order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { GrowingList } from '../../../lib/GrowingList';
import { renderInApp } from '../../../test/render';
import type { MemoryPlatform } from '../../../test/platform';
import { installMemoryPlatform } from '../../../test/platform';
import type { MapInputs } from '../mapInputs';
import { MapTab } from '../MapTab';
import type { MarkerImageFactory } from '../markerImages';

const images: MarkerImageFactory = { sos: async () => null, intentBadge: async () => null };

const inputs: MapInputs = {
  checkedIn: true,
  areaId: 'A',
  areaName: '足尾山',
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  viewArea: null,
};

let mp: MemoryPlatform;

beforeEach(async () => {
  mp = installMemoryPlatform({ accessPolicy: false });
  await mp.platform.cloud.db
    .doc('flight_areas/A')
    .set({ name: '足尾山', lat: 36.38, lng: 140.03, takeoffs: [], landings: [] });
});

describe('the 3D control and the heading label', () => {
  it('lays the globe over the map while 3D is on, and names the heading source that is followed', async () => {
    renderInApp(<MapTab inputs={inputs} deps={{ images }} />);
    // The 3D toggle returns without doing anything while no 2D map exists, so the click has to
    // wait for one.
    await waitFor(() => expect(mp.mapView.current).not.toBeNull());
    const toggle = await screen.findByTestId('toggle-3d');
    expect(toggle).toHaveTextContent('2D');
    await act(async () => fireEvent.click(toggle));
    expect(toggle).toHaveTextContent('3D');
    const host = screen.getByTestId('globe-layer').querySelector('[data-testid="webview-host"]');
    // Compares the element itself: the controller must have been attached to the host inside the
    // globe layer, not to some other node.
    expect(mp.webView.current?.container).toBe(host);

    const heading = screen.getByTestId('heading-toggle');
    expect(heading).toHaveTextContent('北固定');
    await act(async () => fireEvent.click(heading));
    // No compass heading yet: the map turns with the GPS course.
    expect(heading).toHaveTextContent('GPS方向');
    await act(async () => mp.sensors.pushHeading(120));
    expect(heading).toHaveTextContent('コンパス');
    // A fix with a speed and a course takes the label back from the compass, although the reading
    // of 120 came just before.
    await act(async () =>
      mp.gps.push({ latitude: 36.38, longitude: 140.03, speed: 6, heading: 10 }),
    );
    expect(heading).toHaveTextContent('GPS方向');

    await act(async () => fireEvent.click(toggle));
    expect(toggle).toHaveTextContent('2D');
    expect(screen.queryByTestId('globe-layer')).toBeNull();
    // Taking the layer off the screen is not enough; leaving 3D must also dispose the page's web
    // view.
    expect(mp.webView.current?.disposed).toBe(true);
  });
});
