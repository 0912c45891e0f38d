/*
 * Checks the receive-only player and its address helpers without a network or a real peer
 * connection. The helper tests compare plain input and output. The player tests collect the
 * requests in `sent` and answer them by hand through the record's `success` callback, so a test
 * decides when the server replies and what it says. A fake peer connection then shows which
 * descriptions were applied and delivers the tracks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeRequestRecord } from '@/platform/bridge/types';
import { fillZero, formatDate } from './kit';
import { fillQuery, prepareUrl, RtcPlayer } from './rtcPlayer';
import { FakePeerConnection } from './testPeer';

describe('prepareUrl', () => {
  // A `schema` parameter beats the page protocol, and a file page counts as http. A port in the
  // address beats the default, which is 443 for https and 1985 otherwise. `play` replaces the path
  // and gains a closing slash. `api` and `play` are then left out of the query, while the other
  // parameters keep their order and raw text: "?a=%20x&schema=https&play=/q" ends as
  // "/q/?a=%20x&schema=https".
  it.each([
    // address, page protocol, API address
    ['webrtc://media.example/live/d1c0', 'file:', 'http://media.example:1985/rtc/v1/play/'],
    ['webrtc://media.example/live/d1c0', 'http:', 'http://media.example:1985/rtc/v1/play/'],
    ['webrtc://media.example/live/d1c0', 'https:', 'https://media.example:443/rtc/v1/play/'],
    ['webrtc://media.example/live/d1c0?schema=https', 'file:', 'https://media.example:443/rtc/v1/play/?schema=https'],
    ['webrtc://media.example/live/d1c0?schema=http', 'https:', 'http://media.example:1985/rtc/v1/play/?schema=http'],
    ['webrtc://media.example:8080/live/d1c0', 'https:', 'https://media.example:8080/rtc/v1/play/'],
    ['webrtc://media.example:8080/live/d1c0?schema=https', 'file:', 'https://media.example:8080/rtc/v1/play/?schema=https'],
    ['webrtc://media.example/live/d1c0?play=/rtc/v2/play', 'http:', 'http://media.example:1985/rtc/v2/play/'],
    ['webrtc://media.example/live/d1c0?play=/p/&api=x&a=1&b=2', 'http:', 'http://media.example:1985/p/?a=1&b=2'],
    ['webrtc://media.example/live/s?a=%20x&schema=https&play=/q', 'http:', 'https://media.example:443/q/?a=%20x&schema=https'],
    ['WEBRTC://127.0.0.1:18473/live/d3c1', 'http:', 'http://127.0.0.1:18473/rtc/v1/play/'],
    ['webrtc://[::1]:9000/live/x', 'http:', 'http://[::1]:9000/rtc/v1/play/'],
  ])('%s on a %s page → %s', (address, page, api) => {
    // The page protocol is passed in, so the result does not depend on where the tests run.
    const out = prepareUrl(address, page);
    expect(out.apiUrl).toBe(api);
    expect(out.streamUrl).toBe(address);
  });

  it('gives the scheme with its colon, the port and the parse', () => {
    const out = prepareUrl('webrtc://h:77/live/x?domain=v.example&k=1', 'http:');
    // A port taken from the address stays text, here '77', whereas the default checked below is
    // the number 443.
    expect(out).toMatchObject({
      schema: 'http:',
      port: '77',
      urlObject: { server: 'h', port: '77', user_query: { domain: 'v.example', k: '1' } },
    });
    expect(prepareUrl('webrtc://h/live/x', 'https:').port).toBe(443);
  });
});

describe('fillQuery', () => {
  it('sets each parameter raw on the target and its user_query, and domain as vhost', () => {
    const target: Record<string, unknown> = { keep: 1 };
    // Values are not decoded, so "%41" does not turn into "A", and a name without "=" is kept with
    // the value undefined. Fields already on the target, such as `keep`, survive.
    fillQuery('webrtc://h/live/x?domain=d.example&a=%41&flag', target);
    expect(target).toEqual({
      keep: 1,
      domain: 'd.example',
      vhost: 'd.example',
      a: '%41',
      flag: undefined,
      user_query: { domain: 'd.example', a: '%41', flag: undefined },
    });
  });

  it('leaves an empty user_query for an empty query and never touches the prototype', () => {
    const target: Record<string, unknown> = {};
    fillQuery('', target);
    expect(target).toEqual({ user_query: {} });
    // `fillQuery` skips this name before it assigns anything, so it becomes neither a field nor a
    // prototype.
    fillQuery('?__proto__=x', target);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });
});

describe('kit', () => {
  it('fills with zeros and formats the local time', () => {
    expect(fillZero(7, 3)).toBe('007');
    expect(fillZero(7, 3, 'right')).toBe('700');
    // A number longer than the width is returned whole, not cut.
    expect(fillZero(1234, 2)).toBe('1234');
    // Months count from 0 in this constructor, so 0 is January; the parts are local time, which
    // keeps the result the same in any time zone.
    expect(formatDate(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05');
  });
});

describe('RtcPlayer', () => {
  let sent: BridgeRequestRecord[];
  const makePlayer = (onPlay = vi.fn()) => {
    const player = new RtcPlayer(
      { onPlay },
      {
        // Only stores the request. Nothing is answered until the test calls `success`.
        send: (r) => sent.push(r),
        pageProtocol: 'http:',
        createPeerConnection: () => new FakePeerConnection() as unknown as RTCPeerConnection,
      },
    );
    return { player, pc: player.pc as unknown as FakePeerConnection, onPlay };
  };
  // `play` awaits the offer and the local description before it sends, so `sent` is still empty
  // right after the call and has to be waited for. The newest request is the one answered.
  const answer = async (res: unknown) => {
    await vi.waitFor(() => expect(sent.length).toBeGreaterThan(0));
    sent[sent.length - 1].success?.(res);
  };

  beforeEach(() => {
    sent = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('asks for audio then video, receive only, and plays a webrtc:// stream', async () => {
    const { player, pc, onPlay } = makePlayer();
    const done = player.play('webrtc://m.example:1990/live/d1c0');
    await answer({ code: 0, sdp: 'answer-sdp' });
    await expect(done).resolves.toEqual({ code: 0, sdp: 'answer-sdp' });
    expect(pc.transceivers).toEqual([
      { kind: 'audio', direction: 'recvonly' },
      { kind: 'video', direction: 'recvonly' },
    ]);
    // The API address appears twice, as the target of the request and as `api` in its body, and
    // both carry the port 1990 from the stream address.
    expect(sent[0]).toMatchObject({
      url: 'http://m.example:1990/rtc/v1/play/',
      type: 'POST',
      method: 'POST',
      dataType: 'json',
      data: { api: 'http://m.example:1990/rtc/v1/play/', streamurl: 'webrtc://m.example:1990/live/d1c0', clientip: null, sdp: 'offer-sdp' },
    });
    expect(pc.remote).toEqual({ type: 'answer', sdp: 'answer-sdp' });

    pc.deliverTrack({ id: 's' });
    // The handler returns early once `stream` is set, so a second track of the same stream does
    // not call `onPlay` again.
    pc.deliverTrack({ id: 's' });
    expect(onPlay).toHaveBeenCalledTimes(1);
    expect(player.stream).toEqual({ id: 's' });
  });

  it('posts the ".sdp" form to the address itself and takes remoteSdp on code 200', async () => {
    const { player, pc } = makePlayer();
    const done = player.play('http://m.example/live/d1c0.sdp');
    // The code is compared as text, so '200' and 200 are both accepted; the "webrtc:" form expects
    // 0 instead.
    await answer({ code: '200', remoteSdp: { type: 'answer', sdp: 'r' } });
    await done;
    expect(sent[0]).toMatchObject({
      url: 'http://m.example/live/d1c0.sdp',
      data: { version: 'v1.0', sessionId: 'pixxrybnb_sogr', localSdp: { type: 'offer', sdp: 'offer-sdp' } },
    });
    expect(pc.remote).toEqual({ type: 'answer', sdp: 'r' });
  });

  // The failure record has no code, and a missing code counts as 0, so it is the absent `sdp` that
  // fails it. The last row has a usable description and fails on its code alone.
  it.each([
    ['a non-zero code', 'webrtc://m/live/x', { code: 400, sdp: 'x' }],
    ['an answer without sdp', 'webrtc://m/live/x', { code: 0 }],
    ['a transport failure record', 'webrtc://m/live/x', { errMsg: 'request:fail timeout' }],
    ['a ".sdp" answer whose code is not 200', 'http://m/x.sdp', { code: 400, remoteSdp: { type: 'answer', sdp: 'r' } }],
  ])('fails the play with %s', async (_name, address, res) => {
    const { player, pc } = makePlayer();
    const done = player.play(address);
    await answer(res);
    // The play is rejected with the answer itself, not with an Error, so a caller can read the
    // server's code from it.
    await expect(done).rejects.toEqual(res);
    expect(pc.remote).toBeNull();
  });

  it('sends nothing for any other address', async () => {
    const { player } = makePlayer();
    // The offer is still made first; the address then matches neither form, and `play` gives null
    // without applying an answer.
    await expect(player.play('rtmp://m/live/x')).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  it('closed while the answer is in flight: the late answer is not applied and no stream comes', async () => {
    const { player, pc, onPlay } = makePlayer();
    const done = player.play('webrtc://m/live/x');
    // Waiting for the request matters: closing sooner would stop `play` at its check before
    // sending, and the late answer would not be tested.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    player.close();
    sent[0].success?.({ code: 0, sdp: 'late' });
    await expect(done).rejects.toThrow('player closed');
    // `close` has removed the track handler, so this delivery has nobody to reach.
    pc.deliverTrack();
    expect(pc.closed).toBe(true);
    expect(onPlay).not.toHaveBeenCalled();
  });
});
