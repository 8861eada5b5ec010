/*
 * Fixes which addresses count as the local network, for whole URLs and for bare hosts. Both tables
 * pair accepted addresses with close neighbours that must be refused, so a range or suffix check
 * that is slightly too wide or too narrow fails a row.
 */
import { describe, expect, it } from "vitest";
import { isLocalNetworkHost, isLocalNetworkUrl } from "./localNetwork";

describe("isLocalNetworkUrl", () => {
  // The private 172 block runs from 172.16 to 172.31, and link-local IPv6 from fe80 to febf, so
  // 172.32 and fec0 fall just outside. An IPv6 address that wraps an IPv4 one is judged by the
  // inner address: c0a8:4 is 192.168.0.4. Schemes other than http and https are refused even for a
  // private host.
  it.each([
    ["http://10.1.2.3/live/index.m3u8", true],
    ["http://127.0.0.1:8765/live/feed-1/index.m3u8", true],
    ["http://172.16.0.9/", true],
    ["http://172.31.255.1/", true],
    ["http://172.32.0.1/", false],
    ["http://172.15.0.1/", false],
    ["https://192.168.1.20/stream.m3u8", true],
    ["http://169.254.10.10/", true],
    ["http://8.8.8.8/", false],
    ["http://[::1]:8080/", true],
    ["http://[::ffff:192.168.0.4]/", true],
    ["http://[::ffff:c0a8:4]/", true],
    ["http://[::ffff:8.8.8.8]/", false],
    ["http://[fd12:3456::1]/", true],
    ["http://[fe80::1]/", true],
    ["http://[feb0::1]/", true],
    ["http://[fec0::1]/", false],
    ["http://[2001:db8::1]/", false],
    ["http://localhost:5173/", true],
    ["http://camera.localhost/", true],
    ["http://encoder.local/live/index.m3u8", true],
    ["http://nas.lan/", true],
    ["http://box.home.arpa/", true],
    ["http://encoder/live/index.m3u8", true],
    ["https://cdn.example.com/match.m3u8", false],
    ["https://localhost.example.com/", false],
    ["ftp://192.168.1.1/file.mp4", false],
    ["rtmp://192.168.1.1/live", false],
    ["not an address", false],
    ["", false],
  ])("%s is local: %s", (address, local) => {
    expect(isLocalNetworkUrl(address)).toBe(local);
  });

  it("reads the host as the address parser normalises it", () => {
    // Hex and short IPv4 forms resolve to loopback and private addresses.
    expect(isLocalNetworkUrl("http://0x7f.1/")).toBe(true);
    // URL parsing lowers the case of the host, so the suffix still matches.
    expect(isLocalNetworkUrl("http://ENCODER.LOCAL/")).toBe(true);
  });
});

describe("isLocalNetworkHost", () => {
  it.each([
    ["192.168.0.4", true],
    ["172.32.0.1", false],
    ["8.8.8.8", false],
    ["::1", true],
    ["[::1]", true],
    ["[::ffff:10.0.0.7]", true],
    ["::ffff:c0a8:4", true],
    ["::ffff:808:808", false],
    ["FD00::2", true],
    ["fe80::1", true],
    ["2001:db8::1", false],
    ["Encoder.LOCAL", true],
    ["camera", true],
    ["localhost", true],
    ["club.example.com", false],
    ["", false],
    ["[]", false],
  ])("%s is local: %s", (host, local) => {
    expect(isLocalNetworkHost(host)).toBe(local);
  });
});
