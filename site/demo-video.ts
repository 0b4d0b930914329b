import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  type EncodedPacket,
  type InputTrack,
} from 'mediabunny';

/** Long enough that a position kept part way through can be seen in the demo. */
export const DEMO_VIDEO_SECONDS = 90;

/**
 * The demo's video: the shipped short clip played over and over until it lasts `seconds`, written once
 * to `target` (made again only when the clip is newer). Nothing is downloaded or encoded: the clip's
 * packets are copied with later timestamps, each round starting on its key frame.
 */
export async function ensureDemoVideo(
  clip: string,
  target: string,
  seconds = DEMO_VIDEO_SECONDS,
): Promise<string> {
  const [made, source] = await Promise.all([stat(target).catch(() => undefined), stat(clip)]);
  if (made && made.mtimeMs >= source.mtimeMs) return target;
  const bytes = await repeatClip(await readFile(clip), seconds);
  // Written aside first, so that a stand-in stopped meanwhile never serves half a file.
  const partial = `${target}.${process.pid}.part`;
  await writeFile(partial, bytes);
  await rename(partial, target);
  return target;
}

async function packetsOf(track: InputTrack): Promise<EncodedPacket[]> {
  const packets: EncodedPacket[] = [];
  for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
  return packets;
}

/**
 * The packets of `rounds` plays, each `round` seconds after the one before, in decode order. A packet that
 * would start before the previous one (an audio packet of the next round's priming) is left out.
 */
export function repeatedTimes(
  packets: readonly Pick<EncodedPacket, 'timestamp'>[],
  rounds: number,
  round: number,
): { index: number; timestamp: number }[] {
  const times: { index: number; timestamp: number }[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (let play = 0; play < rounds; play++) {
    packets.forEach((packet, index) => {
      const timestamp = packet.timestamp + play * round;
      if (play > 0 && timestamp <= last) return;
      times.push({ index, timestamp });
      last = Math.max(last, timestamp);
    });
  }
  return times;
}

/** The clip's video and audio repeated to at least `seconds`, as a new MP4 with its index at the front. */
export async function repeatClip(clip: Uint8Array, seconds: number): Promise<Uint8Array> {
  const input = new Input({ source: new BufferSource(clip), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  if (!video?.codec) throw new Error('the clip has no video the app can play');
  const audio = await input.getPrimaryAudioTrack();
  const videoPackets = await packetsOf(video);
  const lastVideo = videoPackets.at(-1);
  const round = lastVideo ? lastVideo.timestamp + lastVideo.duration - videoPackets[0].timestamp : 0;
  if (!(round > 0)) throw new Error('the clip has no length');
  const rounds = Math.max(1, Math.ceil(seconds / round));

  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const videoOut = new EncodedVideoPacketSource(video.codec);
  output.addVideoTrack(videoOut);
  const audioOut = audio?.codec ? new EncodedAudioPacketSource(audio.codec) : undefined;
  if (audioOut) output.addAudioTrack(audioOut);
  await output.start();

  const videoConfig = (await video.getDecoderConfig()) ?? undefined;
  for (const [position, { index, timestamp }] of repeatedTimes(videoPackets, rounds, round).entries()) {
    const packet = videoPackets[index].clone({ timestamp });
    await videoOut.add(packet, position === 0 && videoConfig ? { decoderConfig: videoConfig } : undefined);
  }
  if (audio && audioOut) {
    const audioPackets = await packetsOf(audio);
    const audioConfig = (await audio.getDecoderConfig()) ?? undefined;
    for (const [position, { index, timestamp }] of repeatedTimes(audioPackets, rounds, round).entries()) {
      const packet = audioPackets[index].clone({ timestamp });
      await audioOut.add(packet, position === 0 && audioConfig ? { decoderConfig: audioConfig } : undefined);
    }
  }
  await output.finalize();
  if (!target.buffer) throw new Error('no video was written');
  return new Uint8Array(target.buffer);
}
