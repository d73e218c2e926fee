// MP3 in and out for the build: mpg123 decodes, LAME encodes (both WebAssembly, no system
// program). The same samples and rate always give the same bytes.
import { registerMp3Encoder } from '@mediabunny/mp3-encoder';
import { AudioSample, AudioSampleSource, BufferTarget, Mp3OutputFormat, Output } from 'mediabunny';
import { MPEGDecoder } from 'mpg123-decoder';

registerMp3Encoder();

/** Samples handed to the encoder at a time: a second or so, whatever the rate. */
const CHUNK_FRAMES = 48_000;

/**
 * @typedef {object} DecodedAudio
 * @property {Float32Array[]} channels one array of samples per channel
 * @property {number} sampleRate
 * @property {number} seconds
 */

/**
 * Decodes a whole MP3 file; undefined when it holds no audio frame.
 * @param {Uint8Array} bytes
 * @returns {Promise<DecodedAudio | undefined>}
 */
export async function decodeMp3(bytes) {
  // Gapless: the encoder's delay and padding, where the file records them, are not audio.
  const decoder = new MPEGDecoder({ enableGapless: true });
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate } = decoder.decode(bytes);
    if (samplesDecoded === 0 || sampleRate === 0) return undefined;
    return {
      channels: channelData.map((samples) => samples.subarray(0, samplesDecoded)),
      sampleRate,
      seconds: samplesDecoded / sampleRate,
    };
  } finally {
    decoder.free();
  }
}

/**
 * The channels mixed to one, each sample the mean of the channels'.
 * @param {Float32Array[]} channels
 */
export function mixToMono(channels) {
  const [first] = channels;
  if (first === undefined || channels.length === 1) return first ?? new Float32Array();
  const mono = new Float32Array(first.length);
  for (const samples of channels) {
    for (let i = 0; i < mono.length; i += 1) mono[i] = (mono[i] ?? 0) + (samples[i] ?? 0);
  }
  for (let i = 0; i < mono.length; i += 1) mono[i] = (mono[i] ?? 0) / channels.length;
  return mono;
}

/**
 * Encodes samples as a constant-rate MP3 file (with an Info header, so players know its length).
 * @param {Float32Array[]} channels one or two channels of equal length
 * @param {number} sampleRate one of MP3's rates, 8,000 to 48,000 Hz
 * @param {number} kbits the bit rate, one MP3 allows at that sample rate
 * @returns {Promise<Buffer>}
 */
export async function encodeMp3(channels, sampleRate, kbits) {
  const frames = channels[0]?.length ?? 0;
  const target = new BufferTarget();
  const output = new Output({ format: new Mp3OutputFormat(), target });
  const source = new AudioSampleSource({ codec: 'mp3', bitrate: kbits * 1000 });
  output.addAudioTrack(source);
  await output.start();
  for (let start = 0; start < frames; start += CHUNK_FRAMES) {
    const end = Math.min(start + CHUNK_FRAMES, frames);
    const data = new Float32Array((end - start) * channels.length);
    channels.forEach((samples, channel) => {
      data.set(samples.subarray(start, end), channel * (end - start));
    });
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: channels.length,
      sampleRate,
      timestamp: start / sampleRate,
    });
    await source.add(sample);
    sample.close();
  }
  source.close();
  await output.finalize();
  if (target.buffer === null) throw new Error('the MP3 encoder wrote nothing');
  return Buffer.from(target.buffer);
}
