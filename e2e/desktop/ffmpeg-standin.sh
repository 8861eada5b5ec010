#!/usr/bin/env bash
# Debian's ffmpeg in the place of the desktop app's own, for the live-feed
# tests. Only the platform's parts of an argument list are rewritten: a
# capture device becomes test sources at the asked rate, the system's H.264
# encoder becomes libx264, a device listing prints canned AVFoundation or
# DirectShow lines, and the RTMP ingest listens on loopback only. The rest
# (scaling, key frames, AAC, HLS) runs as given. It execs ffmpeg, so signals
# reach it.
set -u
FFMPEG="${BV_REAL_FFMPEG:-ffmpeg}"

has() {
  local wanted="$1"
  shift
  for arg in "$@"; do [ "$arg" = "$wanted" ] && return 0; done
  return 1
}

if has -list_devices "$@"; then
  if has avfoundation "$@"; then
    cat >&2 <<'LIST'
[AVFoundation indev @ 0x7f9c1b004a00] AVFoundation video devices:
[AVFoundation indev @ 0x7f9c1b004a00] [0] Studio Camera
[AVFoundation indev @ 0x7f9c1b004a00] [1] Old Capture Card
[AVFoundation indev @ 0x7f9c1b004a00] [2] Capture screen 0
[AVFoundation indev @ 0x7f9c1b004a00] AVFoundation audio devices:
[AVFoundation indev @ 0x7f9c1b004a00] [0] Built-in Microphone
: Input/output error
LIST
  else
    cat >&2 <<'LIST'
[dshow @ 000001e0e7d5a2c0] "USB Video" (video)
[dshow @ 000001e0e7d5a2c0]   Alternative name "@device_pnp_\\?\usb#vid_534d&pid_2109"
[dshow @ 000001e0e7d5a2c0] "Microphone (USB Audio)" (audio)
[dshow @ 000001e0e7d5a2c0]   Alternative name "@device_cm_{33D9A762-90C8-11D0-BD43-00A0C911CE86}\wave_{1}"
dummy: Immediate exit requested
LIST
  fi
  exit 1
fi

# Test sources in place of a device: video at the asked rate, and a tone for its sound.
device_inputs() {
  local rate="$1" audio="$2"
  out+=(-re -f lavfi -i "testsrc2=size=1280x720:rate=$rate")
  [ "$audio" = yes ] && out+=(-re -f lavfi -i "sine=frequency=440:sample_rate=48000")
}

out=()
rate=30
args=("$@")
count=${#args[@]}
i=0
while [ "$i" -lt "$count" ]; do
  arg="${args[$i]}"
  next="${args[$((i + 1))]:-}"
  case "$arg" in
    -f)
      case "$next" in
        avfoundation)
          # -f avfoundation -framerate R -i "video:audio"
          rate="${args[$((i + 3))]}"
          input="${args[$((i + 5))]}"
          video="${input%%:*}"
          audio="${input#*:}"
          if [ "$video" = 1 ] && [ "$rate" = 30 ]; then
            # This device offers no 30 fps mode.
            cat >&2 <<'REFUSE'
[avfoundation @ 0x7f9c1b004a00] Selected framerate (30.000000) is not supported by the device.
[avfoundation @ 0x7f9c1b004a00] Supported modes:
[avfoundation @ 0x7f9c1b004a00]   1280x720@[1.000000 25.000000]fps
[avfoundation @ 0x7f9c1b004a00]   1280x720@[29.970030 29.970030]fps
1:none: Input/output error
REFUSE
            exit 1
          fi
          device_inputs "$rate" "$([ "$audio" = none ] && echo no || echo yes)"
          i=$((i + 6))
          continue
          ;;
        dshow)
          # -f dshow -rtbufsize 256M -i "video=…[:audio=…]"
          input="${args[$((i + 5))]}"
          device_inputs 30 "$(case "$input" in *:audio=*) echo yes ;; *) echo no ;; esac)"
          i=$((i + 6))
          continue
          ;;
      esac
      ;;
    -c:v)
      case "$next" in
        h264_videotoolbox | h264_mf)
          out+=(-c:v libx264 -preset veryfast)
          i=$((i + 2))
          continue
          ;;
      esac
      ;;
    -realtime | -rate_control | -scenario)
      i=$((i + 2))
      continue
      ;;
    rtmp://0.0.0.0:*)
      out+=("rtmp://127.0.0.1:${arg#rtmp://0.0.0.0:}")
      i=$((i + 1))
      continue
      ;;
  esac
  out+=("$arg")
  i=$((i + 1))
done

exec "$FFMPEG" "${out[@]}"
