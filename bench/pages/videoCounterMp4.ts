// A constant-frame-rate H.264 MP4 made in the page for the video benchmark:
// each frame shows its number, the browser's own encoder compresses it, and a
// small writer puts the frames into one MP4 track (no B-frames, so no
// composition offsets are needed). The benchmark runner has no ffmpeg file to
// hand the page, so the page makes its own.

export interface CounterVideo {
  blob: Blob;
  fps: number;
  frames: number;
}

/**
 * Collects big-endian fields in order and joins them once in `bytes()`. Each append returns
 * `this`, so a box body reads as one chain, and `size` is known before the join.
 */
class Bytes {
  private parts: Uint8Array[] = [];
  size = 0;
  u8(v: number) {
    return this.raw(Uint8Array.of(v & 0xff));
  }
  u16(v: number) {
    return this.raw(Uint8Array.of((v >> 8) & 0xff, v & 0xff));
  }
  u32(v: number) {
    // The top shift is unsigned, and a value past 32 bits would wrap instead of failing.
    return this.raw(Uint8Array.of((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff));
  }
  text(s: string) {
    return this.raw(new TextEncoder().encode(s));
  }
  zeros(n: number) {
    return this.raw(new Uint8Array(n));
  }
  /**
   * Keeps a reference to the array, so a caller must not change it before `bytes()` copies it out.
   */
  raw(bytes: Uint8Array) {
    this.parts.push(bytes);
    this.size += bytes.length;
    return this;
  }
  bytes(): Uint8Array {
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/**
 * An MP4 box is a 32-bit size, a four-character type and the content. The size counts its own 8
 * header bytes, so an empty box says 8.
 */
function box(type: string, ...content: Uint8Array[]): Uint8Array {
  const body = new Bytes();
  for (const part of content) body.raw(part);
  return new Bytes().u32(8 + body.size).text(type).raw(body.bytes()).bytes();
}

/**
 * Adds the version byte and 24-bit flags in front of the content. `u8` masks its input, so the
 * shifted flags need no masks: flags 3 become 0, 0, 3.
 */
function fullBox(type: string, version: number, flags: number, ...content: Uint8Array[]): Uint8Array {
  const head = new Bytes().u8(version).u8(flags >> 16).u8(flags >> 8).u8(flags).bytes();
  return box(type, head, ...content);
}

/**
 * The identity transform: 0x00010000 is 1.0 in 16.16 fixed point, and the last entry is 1.0 in
 * 2.30.
 */
const matrix = () => new Bytes().u32(0x00010000).u32(0).u32(0).u32(0).u32(0x00010000).u32(0).u32(0).u32(0).u32(0x40000000).bytes();

interface Sample {
  data: Uint8Array;
  key: boolean;
}

function writeMp4(samples: Sample[], avcC: Uint8Array, width: number, height: number, fps: number): Uint8Array {
  // With 512 ticks to a frame, a whole `fps` gives exact frame times. At 25 fps the timescale is
  // 12,800, so 500 frames last 256,000 ticks, or 20 seconds.
  const timescale = fps * 512;
  const delta = 512;
  const duration = samples.length * delta;
  // The movie and track headers count in milliseconds (timescale 1000), apart from the media's own
  // ticks.
  const ms = Math.round((samples.length / fps) * 1000);
  const ftyp = box("ftyp", new Bytes().text("isom").u32(512).text("isomiso2avc1mp41").bytes());

  const moovFor = (mdatDataOffset: number) => {
    const mvhd = fullBox(
      "mvhd",
      0,
      0,
      new Bytes().u32(0).u32(0).u32(1000).u32(ms).u32(0x00010000).u16(0x0100).zeros(10).raw(matrix()).zeros(24).u32(2).bytes(),
    );
    // Flags 3 mark the track as enabled and used in the movie. Width and height are 16.16 fixed
    // point, hence the shifts.
    const tkhd = fullBox(
      "tkhd",
      0,
      3,
      new Bytes().u32(0).u32(0).u32(1).u32(0).u32(ms).zeros(8).u16(0).u16(0).u16(0).u16(0).raw(matrix()).u32(width << 16).u32(height << 16).bytes(),
    );
    const mdhd = fullBox("mdhd", 0, 0, new Bytes().u32(0).u32(0).u32(timescale).u32(duration).u16(0x55c4).u16(0).bytes());
    const hdlr = fullBox("hdlr", 0, 0, new Bytes().u32(0).text("vide").zeros(12).text("VideoHandler").u8(0).bytes());
    const vmhd = fullBox("vmhd", 0, 1, new Bytes().u16(0).u16(0).u16(0).u16(0).bytes());
    // Flag 1 on the `url ` entry says that the media is in this same file, so no address follows.
    const dinf = box("dinf", fullBox("dref", 0, 0, new Bytes().u32(1).bytes(), fullBox("url ", 0, 1)));
    const avc1 = box(
      "avc1",
      new Bytes()
        .zeros(6)
        .u16(1)
        .u16(0)
        .u16(0)
        .zeros(12)
        .u16(width)
        .u16(height)
        .u32(0x00480000)
        .u32(0x00480000)
        .u32(0)
        .u16(1)
        .zeros(32)
        .u16(0x0018)
        .u16(0xffff)
        .bytes(),
      box("avcC", avcC),
    );
    const stsd = fullBox("stsd", 0, 0, new Bytes().u32(1).bytes(), avc1);
    const stts = fullBox("stts", 0, 0, new Bytes().u32(1).u32(samples.length).u32(delta).bytes());
    // Sample numbers start at 1, which leaves 0 free to mark the frames to filter out. With a key
    // frame every 25 frames the table reads 1, 26, 51.
    const keys = samples.map((s, i) => (s.key ? i + 1 : 0)).filter((n) => n > 0);
    const stssBody = new Bytes().u32(keys.length);
    for (const k of keys) stssBody.u32(k);
    const stss = fullBox("stss", 0, 0, stssBody.bytes());
    // All the samples form one chunk, so `stco` needs a single offset and a reader finds each
    // frame by adding up the sizes in `stsz`.
    const stsc = fullBox("stsc", 0, 0, new Bytes().u32(1).u32(1).u32(samples.length).u32(1).bytes());
    const stszBody = new Bytes().u32(0).u32(samples.length);
    for (const s of samples) stszBody.u32(s.data.length);
    const stsz = fullBox("stsz", 0, 0, stszBody.bytes());
    const stco = fullBox("stco", 0, 0, new Bytes().u32(1).u32(mdatDataOffset).bytes());
    const stbl = box("stbl", stsd, stts, stss, stsc, stsz, stco);
    const minf = box("minf", vmhd, dinf, stbl);
    const mdia = box("mdia", mdhd, hdlr, minf);
    const trak = box("trak", tkhd, mdia);
    return box("moov", mvhd, trak);
  };

  // The chunk offset depends on the moov's size, which does not depend on the offset's value.
  const moovSize = moovFor(0).length;
  // The extra 8 bytes are the mdat header, so the offset lands on the first frame's data.
  const moov = moovFor(ftyp.length + moovSize + 8);
  const mdatBody = new Bytes();
  for (const s of samples) mdatBody.raw(s.data);
  const mdat = new Bytes().u32(8 + mdatBody.size).text("mdat").raw(mdatBody.bytes()).bytes();
  return new Bytes().raw(ftyp).raw(moov).raw(mdat).bytes();
}

/** Encodes `seconds` of a frame counter at `fps` into an MP4. */
export async function makeCounterMp4(seconds = 20, fps = 25, width = 320, height = 180): Promise<CounterVideo> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  const samples: Sample[] = [];
  let avcC: Uint8Array | null = null;
  let failure: unknown = null;
  const encoder = new VideoEncoder({
    output: (chunk, metadata) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      samples.push({ data, key: chunk.type === "key" });
      const description = metadata?.decoderConfig?.description;
      if (description && !avcC) {
        // A view may cover only part of its buffer, so its offset and length are kept. `slice()`
        // makes a copy that this function owns.
        avcC = ArrayBuffer.isView(description)
          ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength).slice()
          : new Uint8Array(description as ArrayBuffer).slice();
      }
    },
    error: (error) => {
      failure = error;
    },
  });
  // The "avc" format gives length-prefixed units and a separate description, which is what the
  // `avcC` box holds.
  encoder.configure({ codec: "avc1.42001f", width, height, bitrate: 800_000, framerate: fps, avc: { format: "avc" }, latencyMode: "quality" });
  // This must come out whole, because the sample count is compared with it exactly below.
  const frames = seconds * fps;
  for (let i = 0; i < frames; i += 1) {
    context.fillStyle = `hsl(${(i * 7) % 360} 60% 35%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = "#fff";
    context.font = "bold 48px monospace";
    context.fillText(String(i), 20, 110);
    // Timestamps are in microseconds: at 25 fps frame 1 starts at 40,000.
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1_000_000) / fps), duration: Math.round(1_000_000 / fps) });
    encoder.encode(frame, { keyFrame: i % fps === 0 });
    // The encoder holds its own reference to the frame, so closing this one frees it without
    // waiting for the output.
    frame.close();
    // Yields for one task when the queue is long, so that output callbacks can run between frames.
    if (encoder.encodeQueueSize > 30) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Outputs arrive asynchronously; `samples` is complete only after the flush.
  await encoder.flush();
  encoder.close();
  if (failure) throw failure;
  // The writer times frames by their position alone, so one lost frame would shift every later
  // number.
  if (!avcC || samples.length !== frames) throw new Error(`The encoder gave ${samples.length} of ${frames} frames.`);
  const mp4 = writeMp4(samples, avcC, width, height, fps);
  return { blob: new Blob([mp4.buffer as ArrayBuffer], { type: "video/mp4" }), fps, frames };
}
