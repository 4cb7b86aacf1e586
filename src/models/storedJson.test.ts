// The JSON form is what the phone keeps between runs: a key that moves or a null that starts
// being written changes every stored text, so these pin the texts themselves, key by key.
import { ActiveCheckin } from './ActiveCheckin';
import { AreaPoint } from './AreaPoint';
import { CheckinLogEntry } from './CheckinLogEntry';
import { FlightArea } from './FlightArea';
import { IntentEntry } from './IntentEntry';
import { NotificationItem } from './NotificationItem';

/**
 * Months count from 0, so 5 is June and the text reads 2024-06-14T01:02:03.456Z. Each part is set
 * to a value other than zero, so a lost or swapped part would show in the expected texts.
 */
const at = new Date(Date.UTC(2024, 5, 14, 1, 2, 3, 456));

// Full records sit beside sparse ones, so the table shows both where an optional key stands and
// that it disappears when unset. A change that breaks a row also changes what is written beside
// texts already on a phone, so adjust an expected text only when the stored form is meant to
// change.
describe('stored JSON texts', () => {
  // Each row is a label, a record and its exact text. Leaving a key out depends on the value being
  // unset, not on it being falsy: an alt of 0, an empty photoUrl and an empty commentText are all
  // written. Optional keys are independent, so a check-in with lng but no lat writes lng alone.
  // Some keys have their own rule: a notification without a flight writes flightId as an empty
  // text, an area writes positionKnown when it is false but not in the full row, empty takeoffs
  // and landings stay as [], and an intent writes its null photoUrl.
  it.each<[string, { toJson(): unknown }, string]>([
    [
      'a full check-in',
      new ActiveCheckin({
        uid: 'u1',
        displayName: 'Aki',
        photoUrl: 'https://p',
        isFlying: true,
        lat: 36.2,
        lng: 140.1,
        alt: 0,
      }),
      '{"uid":"u1","displayName":"Aki","isFlying":true,"isPreparing":false,"isSos":false,' +
        '"photoUrl":"https://p","lat":36.2,"lng":140.1,"alt":0}',
    ],
    [
      'a check-in without photo or position',
      new ActiveCheckin({ uid: 'u1', displayName: 'Aki', lng: 140.1 }),
      '{"uid":"u1","displayName":"Aki","isFlying":false,"isPreparing":false,"isSos":false,' +
        '"lng":140.1}',
    ],
    [
      'a full log entry',
      new CheckinLogEntry({
        uid: 'u1',
        displayName: 'Aki',
        photoUrl: '',
        areaId: 'a',
        areaName: 'A',
        type: 'checkout',
        timestamp: at,
        sessionId: 'u1_1718326000000',
      }),
      '{"uid":"u1","displayName":"Aki","type":"checkout","timestamp":"2024-06-14T01:02:03.456Z",' +
        '"photoUrl":"","areaId":"a","areaName":"A","sessionId":"u1_1718326000000"}',
    ],
    [
      'a log entry with only its area name',
      new CheckinLogEntry({
        uid: 'u1',
        displayName: 'Aki',
        areaName: 'A',
        type: 'checkin',
        timestamp: at,
      }),
      '{"uid":"u1","displayName":"Aki","type":"checkin","timestamp":"2024-06-14T01:02:03.456Z",' +
        '"areaName":"A"}',
    ],
    [
      'a full notification',
      new NotificationItem({
        type: 'comment',
        fromUserId: 'u2',
        fromUserDisplayName: 'Ben',
        fromUserPhotoUrl: 'https://q',
        flightId: 'f1',
        sessionId: 's1',
        commentText: 'いいね',
        areaName: 'A',
        isRead: true,
        createdAt: at,
      }),
      '{"type":"comment","fromUserId":"u2","fromUserDisplayName":"Ben","flightId":"f1",' +
        '"isRead":true,"createdAt":"2024-06-14T01:02:03.456Z","fromUserPhotoUrl":"https://q",' +
        '"sessionId":"s1","commentText":"いいね","areaName":"A"}',
    ],
    [
      'a notification about no flight, with a comment only',
      new NotificationItem({
        type: 'like',
        fromUserId: 'u2',
        fromUserDisplayName: 'Ben',
        commentText: '',
        createdAt: at,
      }),
      '{"type":"like","fromUserId":"u2","fromUserDisplayName":"Ben","flightId":"",' +
        '"isRead":false,"createdAt":"2024-06-14T01:02:03.456Z","commentText":""}',
    ],
    [
      'a full area',
      new FlightArea({
        id: 'ashio',
        name: '足尾山',
        prefecture: '茨城県',
        lat: 36.27,
        lng: 140.17,
        altitude: 627,
        phone: '0296',
        address: '石岡市',
        website: 'https://e.jp',
        takeoffs: [new AreaPoint({ name: '北', lat: 36.271, lng: 140.171, altitude: 600 })],
        landings: [new AreaPoint({ name: 'LZ', lat: 36.25, lng: 140.15 })],
        distanceKm: 1.25,
        createdBy: 'u1',
      }),
      '{"id":"ashio","name":"足尾山","prefecture":"茨城県","phone":"0296","address":"石岡市",' +
        '"website":"https://e.jp","lat":36.27,"lng":140.17,"altitude":627,' +
        '"takeoffs":[{"name":"北","lat":36.271,"lng":140.171,"altitude":600}],' +
        '"landings":[{"name":"LZ","lat":36.25,"lng":140.15}],"distanceKm":1.25,"createdBy":"u1"}',
    ],
    [
      'an area of unknown position with a phone and a manager only',
      new FlightArea({
        id: 'b',
        name: 'B',
        lat: 0,
        lng: 0,
        positionKnown: false,
        phone: '03',
        createdBy: 'u1',
      }),
      '{"id":"b","name":"B","phone":"03","lat":0,"lng":0,"positionKnown":false,' +
        '"takeoffs":[],"landings":[],"createdBy":"u1"}',
    ],
    [
      'an intent without photo, which keeps its null',
      new IntentEntry({ uid: 'u1', displayName: 'Aki', areaId: 'a', date: '20240614' }),
      '{"uid":"u1","displayName":"Aki","photoUrl":null,"areaId":"a","date":"20240614"}',
    ],
  ])('writes %s', (_name, record, text) => {
    // JSON.stringify writes text keys in the order they were added, so comparing texts also pins
    // the order in which toJson builds its map; comparing parsed objects would let a moved key
    // pass. A key holding undefined is dropped by stringify, so this check cannot tell it from a
    // key that was never set.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });
});
