/*
 * Checks the decoding of play info from untyped reply data: defaults for missing values, failure
 * on wrong types, and an unchanged round trip. The cases enter through `decode`, so the check of
 * the outermost value is covered along with the nested records.
 */
import { describe, expect, it } from 'vitest';
import { GetPlayInfoResponse } from './GetPlayInfoResponse';
import { PlayInfo } from './PlayInfo';
import { FormatError } from './json';

const decode = (data: unknown) => GetPlayInfoResponse.decode(data);

describe('GetPlayInfoResponse', () => {
  it('takes the defaults for absent and null values', () => {
    const r = decode({ requestId: null, playInfoList: [{ playURL: null, width: 320 }, {}] });
    expect(r.requestId).toBe('');
    expect(r.videoBase.mediaType).toBe('');
    expect(r.playInfoList.map((p) => [p.playURL, p.width, p.specification])).toEqual([
      ['', 320, ''],
      ['', 0, ''],
    ]);
    expect(decode({}).playInfoList).toEqual([]);
  });

  // Nothing is converted: "1280" is not read as 1280, nor 720.5 cut to 720. Lists are tried where
  // objects belong because `typeof []` is also "object".
  it.each([
    ['a number in a text field', { videoBase: { mediaType: 1 } }],
    ['text in an integer field', { playInfoList: [{ width: '1280' }] }],
    ['a fraction in an integer field', { playInfoList: [{ height: 720.5 }] }],
    ['a list for the base record', { videoBase: [] }],
    ['a text for the base record', { videoBase: 'video' }],
    ['an object for the stream list', { playInfoList: {} }],
    ['a non-object in the stream list', { playInfoList: [1] }],
    ['a list for the data', []],
  ])('fails on %s', (_, data) => {
    expect(() => decode(data)).toThrow(FormatError);
  });

  it('writes back the keys it read, in the order of the reply', () => {
    // Gives every key its own value, the index for a number and "v" plus the index for a text:
    // `creationTime` is "v0", `height` is 4. A value that ended up under another key would show.
    const stream = Object.fromEntries(Object.keys(new PlayInfo().toJson()).map((k, i) => [k, typeof new PlayInfo().toJson()[k] === 'number' ? i : `v${i}`]));
    const data = { requestId: 'r', videoBase: { creationTime: 'c', status: 's', videoId: 'v', coverURL: '', duration: '9.5', title: 't', mediaType: 'video', danMuURL: '', storageClass: 'x' }, playInfoList: [stream] };
    const json = decode(data).toJson();
    expect(json).toEqual(data);
    // `toEqual` ignores key order, so the order is compared through the serialised text.
    expect(JSON.stringify(json)).toBe(JSON.stringify(data));
    expect(Object.keys(stream)).toHaveLength(25);
    expect(Object.keys(stream).slice(0, 5)).toEqual(['creationTime', 'status', 'specification', 'narrowBandType', 'height']);
  });
});
