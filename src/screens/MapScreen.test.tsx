import { act, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { GrowingList } from '../lib/GrowingList';
import type { MemoryPlatform } from '../test/platform';
import { installMemoryPlatform } from '../test/platform';
import { renderInApp } from '../test/render';
import type { MapScreenProps } from './MapScreen';
import { MapScreen } from './MapScreen';

const props: MapScreenProps = {
  checkedIn: false,
  areaId: null,
  areaName: null,
  track: GrowingList.empty(),
  flying: false,
  altitudeOffset: 0,
  areaToOpen: null,
};

let mp: MemoryPlatform;
let redrawHome: (p: MapScreenProps) => void = () => {};

/** The home screen as far as the map tab sees it: it redraws with new or with the same inputs. */
function Home() {
  const [state, set] = useState({ p: props, n: 0 });
  useEffect(() => {
    redrawHome = (p) => set((s) => ({ p, n: s.n + 1 }));
  }, []);
  return (
    <div data-redraws={state.n}>
      <MapScreen {...state.p} />
    </div>
  );
}

beforeEach(() => {
  mp = installMemoryPlatform({ accessPolicy: false });
});

describe('the map screen', () => {
  it('is drawn again for new inputs only, not for each redraw of the home screen', async () => {
    renderInApp(<Home />);
    await waitFor(() => expect(mp.mapView.current).toBeDefined());
    // Each draw of the map tab hands the view its lists.
    const handed = vi.spyOn(mp.mapView.current!, 'setMarkers');
    act(() => redrawHome({ ...props }));
    act(() => redrawHome({ ...props }));
    expect(handed).not.toHaveBeenCalled();
    act(() => redrawHome({ ...props, checkedIn: true, areaId: 'A', areaName: '足尾山' }));
    expect(handed).toHaveBeenCalled();
  });
});
