/*
 * Checks the flight card at two levels: the figure texts as plain data, then the rendered tile
 * with its taps. The tile tests run inside the app wrapper and compare the whole stack of route
 * names after a click, which shows both that the right page opened and that no second one did.
 * Each test starts on a newly installed memory platform.
 */
import { fireEvent, screen } from '@testing-library/react';
import { installMemoryPlatform } from '../../test/platform';
import { renderInApp } from '../../test/render';
import { settle } from '../../test/settle';
import { flight, START } from './fixtures/flights';
import { flightTileFigures, FlightTile } from './FlightTile';

beforeEach(() => {
  installMemoryPlatform();
});

describe('flightTileFigures', () => {
  // The rows sit at rounding edges. 3599 seconds is 59 minutes 59 seconds and gives 59分, so
  // seconds are dropped, not rounded up; 7200 seconds keeps its zero minutes. 850 stays in metres
  // while 1000 already reads 1.0km.
  it.each([
    ['with a straight distance', flight(), ['1234m', '12.3km', '4.3km', '1時間5分']],
    [
      'without one (no track, no stored value)',
      flight({
        straightDistance: null,
        track: [],
        totalDistance: 850,
        endTime: new Date(START.getTime() + 3599_000),
      }),
      ['1234m', '850m', '59分'],
    ],
    [
      'of exactly two hours',
      flight({
        straightDistance: null,
        track: [],
        totalDistance: 1000,
        endTime: new Date(START.getTime() + 7200_000),
      }),
      ['1234m', '1.0km', '2時間0分'],
    ],
  ])('%s', (_, f, texts) => {
    // Compares the full list, so order and a surplus figure count as well as the wording.
    expect(flightTileFigures(f).map((x) => x.text)).toEqual(texts);
  });
});

describe('FlightTile', () => {
  it('titles a flight without area or position "フライト記録" and shows no area row', () => {
    renderInApp(
      <FlightTile
        flight={flight({ areaName: null, areaId: null, startLat: null, startLng: null })}
      />,
    );
    expect(screen.getByText('フライト記録')).toBeInTheDocument();
    expect(screen.getByText('2024/5/3')).toBeInTheDocument();
    expect(screen.queryByTestId('PlaceIcon')).toBeNull();
  });

  it('opens the pilot’s profile from the pilot row when the uid is known, not the flight', async () => {
    const app = renderInApp(<FlightTile flight={flight()} ownerUid="bob" ownerDisplayName="Bob" />);
    fireEvent.click(screen.getByRole('button', { name: 'Bobのプロフィール' }));
    await settle();
    // A click that also reached the card would add flight-info to this list.
    expect(app.routeNames()).toEqual(['home', 'user-profile']);
  });

  it('opens the flight from a pilot row without uid; a uid without a name shows no pilot row', async () => {
    const app = renderInApp(
      <>
        <FlightTile flight={flight()} ownerDisplayName="Bob" />
        <FlightTile flight={flight({ areaName: '筑波山' })} ownerUid="carol" />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Bobのプロフィール' })).toBeNull();
    // Without a uid the name is plain content of the card, so the click bubbles up to the card's
    // own handler.
    fireEvent.click(screen.getByText('Bob'));
    await settle();
    expect(app.routeNames()).toEqual(['home', 'flight-info']);
    // The second tile has a uid but no name: no pilot row.
    expect(screen.queryByRole('button', { name: /carol/ })).toBeNull();
  });
});
