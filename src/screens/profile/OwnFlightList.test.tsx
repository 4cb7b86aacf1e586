/*
 * Renders the list inside a scrolling box of fixed height and counts its rows, to pin when it
 * draws all flights and when only some of them.
 */
import { screen } from '@testing-library/react';
import { createRef } from 'react';
import { FlightRecord } from '../../models/FlightRecord';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { OwnFlightList, WINDOWED_FROM } from './OwnFlightList';

/**
 * Flights start one day apart from 1 January 2026 UTC and last ten minutes, with the index as id
 * and in the area name, so no two are alike.
 */
function flights(n: number): FlightRecord[] {
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(Date.UTC(2026, 0, 1) + i * 86_400_000);
    return new FlightRecord({
      id: String(i),
      startTime: start,
      endTime: new Date(start.getTime() + 600_000),
      maxAltitude: 1000,
      totalDistance: 1000,
      track: [],
      areaName: `A${i}`,
    });
  });
}

describe('the own flight list', () => {
  // One flight below the threshold must still draw all rows; 600 flights must draw fewer than 60.
  it.each([
    [WINDOWED_FROM - 1, WINDOWED_FROM - 1],
    [600, 'fewer'],
  ] as const)('with %i flights draws %s rows', (count, drawn) => {
    installMemoryPlatform();
    const scroller = createRef<HTMLDivElement>();
    renderInApp(
      <div ref={scroller} style={{ height: 800, overflowY: 'auto' }}>
        <OwnFlightList
          flights={flights(count)}
          scroller={scroller}
          anchor={scroller}
          confirmDelete={async () => false}
          onDelete={() => undefined}
          onOpen={() => undefined}
        />
      </div>,
    );
    // This query throws when it finds nothing, so the long list has to draw at least one row to
    // pass.
    const rows = screen.getAllByTestId('swipe-row').length;
    if (drawn === 'fewer') expect(rows).toBeLessThan(60);
    else expect(rows).toBe(drawn);
  });
});
