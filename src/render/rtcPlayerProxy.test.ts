/*
 * Checks how the player module ties one WebRTC player to a video element named by id, from the
 * create call to the "VideoPlay" event. `setup` puts a video element in the document, mounts a
 * module and sorts its owner calls into play events and signalling requests. A test moves through
 * three stages: create, `answer` to complete the signalling, and `deliverTrack` on the fake peer
 * to bring the stream. `flush` between them lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RtcPlayerProxyModule } from './rtcPlayerProxy';
import { FakePeerConnection } from './testPeer';

/**
 * The two addresses differ only in the last path part, which is enough to count as another stream.
 */
const STREAM = 'webrtc://127.0.0.1:18473/live/d3c0';
const OTHER = 'webrtc://127.0.0.1:18473/live/d3c1';

type Video = HTMLVideoElement & { srcObject: unknown };

function setup() {
  const video = document.createElement('video') as Video;
  video.id = 'render-video-7-1';
  document.body.appendChild(video);
  const calls: { method: string; arg: unknown }[] = [];
  const module = new RtcPlayerProxyModule(
    { el: null, callOwner: (method, arg) => calls.push({ method, arg }) },
    { createPeerConnection: () => new FakePeerConnection() as unknown as RTCPeerConnection, pageProtocol: 'http:' },
  );
  module.mounted();
  const call = (name: string, params: unknown = null) => module.callMethodFromLogic({ name, params });
  const create = (id: string | null, stream: string) => call('rjs_createRtcPlayer', { video: id, stream });
  const plays = () => calls.filter((c) => c.method === 'eventEmit' && (c.arg as { event: string }).event === 'VideoPlay');
  // The bridge sends its requests as owner calls, so counting these calls counts the play offers
  // made.
  const offers = () => calls.filter((c) => c.method === 'bridgeRequest') as { method: string; arg: { __opts_id: number } }[];
  /** The script side answers the latest signalling request. */
  const answer = async (res: unknown = { code: 0, sdp: 'v=0 answer' }) => {
    await vi.waitFor(() => expect(offers().length).toBeGreaterThan(0));
    // The reply carries the id of the latest request, which is how the bridge finds the waiting
    // caller.
    call('rjs_bridgeRequest_response', { res, __opts_id: offers()[offers().length - 1].arg.__opts_id });
    await flush();
  };
  return { video, module, call, create, plays, offers, answer };
}

async function flush(): Promise<void> {
  // Signalling runs through a chain of awaits, and one turn would settle only its first step.
  // Twenty turns leave room for the whole chain without using timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const peers = () => FakePeerConnection.created;

beforeEach(() => {
  // The list is shared by all fake peers, so without this reset `peers()[0]` could be a peer from
  // an earlier test.
  FakePeerConnection.created = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('rtcPlayerProxy module', () => {
  // The first three rows have a good stream but no usable element, and the last three the reverse,
  // so either fault alone must stop the create.
  it.each([
    ['no element id', null, STREAM],
    ['an empty element id', '', STREAM],
    ['an id that names no video element', 'no-such-video', STREAM],
    ['an empty stream', 'render-video-7-1', ''],
    ['a blank stream', 'render-video-7-1', ' '],
    ['a stream that is not webrtc', 'render-video-7-1', 'https://example.test/live.m3u8'],
  ])('starts no player for a create with %s', async (_name, id, stream) => {
    const { create, offers } = setup();
    create(id, stream);
    await flush();
    expect(peers()).toEqual([]);
    expect(offers()).toEqual([]);
  });

  it('plays in the named element once the stream arrives: one peer, one offer, one "VideoPlay"', async () => {
    const { video, create, plays, offers, answer } = setup();
    // This create names no element and must leave nothing behind, or the counts of one peer and
    // one offer below would be exceeded.
    create(null, STREAM);
    create(video.id, STREAM);
    await answer();
    expect(offers()).toHaveLength(1);
    // Signalling is complete here, but the event waits for the media itself.
    expect(plays()).toEqual([]);
    const media = new MediaStream();
    peers()[0].deliverTrack(media);
    peers()[0].deliverTrack(media);
    await flush();
    expect(peers()).toHaveLength(1);
    expect(video.srcObject).toBe(media);
    expect(plays()).toEqual([{ method: 'eventEmit', arg: { event: 'VideoPlay', data: { video: video.id, stream: STREAM } } }]);
  });

  // The number is the count of peers ever created: another stream starts a replacement and gives
  // 2, while the other actions only free the first.
  it.each([
    ['another stream', (s: ReturnType<typeof setup>) => s.create(s.video.id, OTHER), 2],
    ['an empty stream', (s: ReturnType<typeof setup>) => s.create(s.video.id, ''), 1],
    ['the same stream with no element', (s: ReturnType<typeof setup>) => s.create(null, STREAM), 1],
    ['a close', (s: ReturnType<typeof setup>) => s.call('rjs_closeRtcPlayer'), 1],
    ['the unbind', (s: ReturnType<typeof setup>) => s.module.unmounted(), 1],
  ])('a player in flight is freed by %s, and its late stream never reaches the element', async (_name, act, peerCount) => {
    const s = setup();
    s.create(s.video.id, STREAM);
    // Answered but without a track yet, so the player is past signalling and still has no stream
    // when it is freed.
    await s.answer();
    act(s);
    await flush();
    expect(peers()).toHaveLength(peerCount);
    expect(peers()[0].closed).toBe(true);
    peers()[0].deliverTrack();
    await flush();
    // The property may be undefined or null when nothing was assigned; both count as empty.
    expect(s.video.srcObject ?? null).toBeNull();
    expect(s.plays()).toEqual([]);
  });

  it('a failed signalling closes its player; the next create tries again', async () => {
    const { video, create, plays, answer } = setup();
    create(video.id, STREAM);
    await answer({ code: 400 });
    expect(peers()[0].closed).toBe(true);
    // The same element and stream are used again, so the failed attempt must not be remembered as
    // a running player. The retry gets a second peer.
    create(video.id, STREAM);
    await answer();
    peers()[1].deliverTrack();
    await flush();
    expect(plays()).toHaveLength(1);
  });

  it('once it plays, a create with the same stream restarts it and brings exactly one new "VideoPlay"', async () => {
    const { video, create, plays, answer } = setup();
    create(video.id, STREAM);
    await answer();
    peers()[0].deliverTrack();
    await flush();

    create(video.id, STREAM);
    // Checked without a flush: the old peer is closed and the element emptied during the create
    // call itself, before the new signalling is answered.
    expect(peers()[0].closed).toBe(true);
    expect(video.srcObject ?? null).toBeNull();
    await answer();
    peers()[1].deliverTrack();
    peers()[1].deliverTrack();
    await flush();
    // One event from the first player and one from its replacement; the repeated track adds none.
    expect(plays()).toHaveLength(2);
    expect(video.srcObject).not.toBeNull();
  });
});
