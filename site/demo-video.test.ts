/*
 * Checks the looped demo video on the shipped clip in a temporary folder, then the timestamp
 * arithmetic alone on three made-up packets.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureDemoVideo, repeatedTimes } from './demo-video';

const clip = join(import.meta.dirname, 'media', 'sample.mp4');
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so each is removed once.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the demo video', () => {
  it('repeats the clip to the length asked, every round on its key frame, and is made once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'reelvane-video-'));
    folders.push(folder);
    const target = join(folder, 'demo.mp4');
    await ensureDemoVideo(clip, target, 20);
    const input = new Input({ source: new BufferSource(readFileSync(target)), formats: ALL_FORMATS });
    expect(await input.computeDuration()).toBeGreaterThanOrEqual(20);
    const video = (await input.getPrimaryVideoTrack())!;
    const keys: number[] = [];
    // Lets the first packet pass whatever its timestamp, even a negative one.
    let previous = Number.NEGATIVE_INFINITY;
    for await (const packet of new EncodedPacketSink(video).packets()) {
      // Rounded to whole seconds, so small timestamp fractions do not matter.
      if (packet.type === 'key') keys.push(Math.round(packet.timestamp));
      expect(packet.timestamp).toBeGreaterThan(previous);
      previous = packet.timestamp;
    }
    // One key frame per six-second round: 20 seconds need ceil(20 / 6) = 4 rounds.
    expect(keys).toEqual([0, 6, 12, 18]);
    expect(await input.getPrimaryAudioTrack()).not.toBeNull();

    // The target is now at least as new as the clip, so the second call must return without
    // writing.
    const written = statSync(target).mtimeMs;
    await ensureDemoVideo(clip, target, 20);
    expect(statSync(target).mtimeMs).toBe(written);
  });

  it('leaves out a packet of the next round that would start before the last one', () => {
    // Audio with a priming packet before 0: the next round's copy of it would go back in time.
    const packets = [{ timestamp: -0.5 }, { timestamp: 0 }, { timestamp: 0.5 }];
    // In the second round -0.5 becomes 0.5, not later than the last 0.5, so it is dropped; 0
    // becomes 1 and stays.
    expect(repeatedTimes(packets, 2, 1)).toEqual([
      { index: 0, timestamp: -0.5 },
      { index: 1, timestamp: 0 },
      { index: 2, timestamp: 0.5 },
      { index: 1, timestamp: 1 },
      { index: 2, timestamp: 1.5 },
    ]);
  });
});
