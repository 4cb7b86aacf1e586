/*
 * Checks the choice of a recording format and the mapping from MIME type to file extension. The
 * first table offers sets of supported types and looks at the extension chosen, which pins the
 * order of preference.
 */
import { extensionForMime, pickRecordingFormat } from './recordingFormat';

describe('pickRecordingFormat', () => {
  it.each([
    ['AAC in MP4 where supported', ['audio/mp4;codecs=mp4a.40.2', 'audio/webm;codecs=opus'], 'm4a'],
    ['plain MP4', ['audio/mp4', 'audio/webm;codecs=opus'], 'm4a'],
    ['Opus in WebM otherwise', ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus'], 'webm'],
    ['Opus in Ogg as the last choice', ['audio/ogg;codecs=opus'], 'ogg'],
  ])('%s', (_case, supported, extension) => {
    // In the WebM row both Opus types are supported, so only the preference order makes the answer
    // webm rather than ogg.
    expect(pickRecordingFormat((m) => supported.includes(m))?.extension).toBe(extension);
  });

  it('leaves the choice to the recorder when it supports none of them', () => {
    expect(pickRecordingFormat(() => false)).toBeNull();
  });
});

describe('extensionForMime', () => {
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/mp4; codecs="mp4a.40.2"', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['AUDIO/OGG', 'ogg'],
    ['audio/wav', 'bin'],
  ])('%s → %s', (mime, ext) => {
    expect(extensionForMime(mime)).toBe(ext);
  });
});
