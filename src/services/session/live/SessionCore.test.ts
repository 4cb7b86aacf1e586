/*
 * Checks that the flight bars' figures follow the GPS fixes until a variometer is connected, then
 * take its pressure altitude, and go back to the GPS height after it disconnects. Both tests get
 * into the air through flyingAt and read flightView, which can change while the session snapshot
 * stays as it is.
 */
import { VarioBleService } from '../../vario/VarioBleService';
import { pressureToAltitude, STANDARD_QNH_PA } from '../../vario/VarioMath';
import { live, mp, settle, setUpLiveSession } from './fixtures/liveSession';

setUpLiveSession();

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** A flight restored from its journal, at one fix of this height and speed. */
async function flyingAt(altitude: number, speedMps: number): Promise<void> {
  live.session.start();
  // Restoring skips the location permission question, and the flight stream is open once this
  // resolves, so the fix below reaches it.
  await live.session.startFlight({ restoring: true });
  mp.gps.push({ latitude: 36.38, longitude: 140.03, altitude, speed: speedMps });
}

describe("the flight bars' figures", () => {
  it('follow each fix with the GPS height and the speed in km/h', async () => {
    await flyingAt(1060, 10);
    expect(live.session.flightView.value).toMatchObject({
      shownAltitudeM: 1060,
      speedKmh: 36,
      usesPressureAltitude: false,
      hasValue: true,
    });
    mp.gps.push({ latitude: 36.381, longitude: 140.03, altitude: 1100, speed: 5 });
    expect(live.session.flightView.value).toMatchObject({ shownAltitudeM: 1100, speedKmh: 18 });
    expect(live.session.flightView.value.totalDistanceM).toBe(live.snap.totalDistanceM);
  });

  it("take the variometer's pressure altitude while it is connected, without a new snapshot", async () => {
    await flyingAt(1060, 10);
    const device = mp.ble.device('dev-vario', 'XCTRACK_BLE');
    await VarioBleService.instance.startScan();
    mp.ble.report([device]);
    await settle();
    const snapshots = live.snap;
    const views: number[] = [];
    live.session.flightView.addListener(() =>
      views.push(live.session.flightView.value.shownAltitudeM),
    );
    // The number is hexadecimal: 17318 is 95,000 in decimal, the pressure the expected altitude is
    // computed from.
    device.deliver(bytes('PRS 17318\n'));
    await settle();
    const pressureAltitudeM = pressureToAltitude(95_000, STANDARD_QNH_PA);
    expect(live.session.flightView.value).toMatchObject({
      shownAltitudeM: pressureAltitudeM,
      usesPressureAltitude: true,
      speedKmh: 36,
    });
    expect(views).toEqual([pressureAltitudeM]);
    // Publishing builds a new snapshot object every time, so the same identity shows that the
    // reading went through publishView alone.
    expect(live.snap).toBe(snapshots);

    await VarioBleService.instance.disconnect();
    await settle();
    expect(live.session.flightView.value).toMatchObject({
      shownAltitudeM: 1060,
      usesPressureAltitude: false,
    });
  });
});
