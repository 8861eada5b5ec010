// The player boxes of the codes the picture shows (a box stop's codes), drawn
// over the picture and following it as it is zoomed or resized.
import { useEffect, useRef } from "react";
import type { CodeEvent } from "../../shared/records";
import { pictureRect } from "./pictureGeometry";

/**
 * One layer is fitted to the picture and the boxes lie inside it in percentages, so only the layer
 * needs moving. On a picture 800 px wide, a box with x 0.25 starts 200 px from its left edge.
 * Codes without a box draw nothing.
 */
export function PlayerBoxOverlay({ codes, picture }: { codes: readonly CodeEvent[]; picture: Element | null }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // With nothing to draw, no frame loop is started.
    if (codes.length === 0 || !picture) return;
    let frame = 0;
    const draw = () => {
      const node = layer.current;
      const rect = node ? pictureRect(picture, node.parentElement) : null;
      if (node) {
        // The layer is only hidden while the picture has no rectangle; the loop keeps measuring
        // and shows it again later.
        node.style.display = rect ? "" : "none";
        if (rect) {
          node.style.left = `${rect.left}px`;
          node.style.top = `${rect.top}px`;
          node.style.width = `${rect.width}px`;
          node.style.height = `${rect.height}px`;
        }
      }
      frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, [codes, picture]);
  // The same condition as in the effect, placed after the hooks so that their order does not
  // change between renders.
  if (codes.length === 0 || !picture) return null;
  return (
    <div ref={layer} data-player-boxes="" className="pointer-events-none absolute z-10">
      {codes.map((code) =>
        code.box ? (
          <div
            key={code.id}
            data-player-box={code.id}
            className="absolute border-2"
            style={{
              left: `${code.box.x * 100}%`,
              top: `${code.box.y * 100}%`,
              width: `${code.box.width * 100}%`,
              height: `${code.box.height * 100}%`,
              borderColor: code.color,
            }}
          >
            <span className="absolute -top-5 left-0 whitespace-nowrap rounded bg-black/75 px-1 text-[11px] text-white">
              {code.label || code.category}
            </span>
          </div>
        ) : null,
      )}
    </div>
  );
}
