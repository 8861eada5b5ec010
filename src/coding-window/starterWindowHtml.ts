// The Starter window: the built-in coding window a fresh workbench shows. One
// button per common rugby code, coded through `brevato` exactly as an
// analyst's own window would. While it is current the editor's own code keys
// press the same codes, so the page itself takes no keys.

import { starterWindowCodes } from "../shared/starterWindowCodes";

/**
 * Passed on so that an importer of the page can read the same list its buttons are built from.
 */
export { starterWindowCodes };

/**
 * Runs once when the module loads and yields the inside of the page's `codes` array literal.
 * JSON.stringify supplies the quotes and escapes, so a category holding a quote mark still makes a
 * valid string: Ruck with #fff becomes { category: "Ruck", color: "#fff" }. An empty list gives an
 * empty string, which leaves `codes` as an empty array and the page without buttons.
 */
const codesScript = starterWindowCodes
  .map(({ category, color }) => `      { category: ${JSON.stringify(category)}, color: ${JSON.stringify(color)} }`)
  .join(",\n");

export const starterWindowHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Starter window</title>
<style>
  :root { color-scheme: dark; --text: var(--bv-foreground, #f7f8f8); --page: var(--bv-card, #111214); --quiet: var(--bv-muted, #9aa3ad); }
  [data-bv-theme="light"] { color-scheme: light; --text: var(--bv-foreground, #111214); --page: var(--bv-card, #ffffff); --quiet: var(--bv-muted, #5b6570); }
  body { margin: 0; padding: 12px; font: 13px/1.3 var(--bv-font-sans, system-ui, sans-serif); background: var(--page); color: var(--text); }
  p { margin: 0 0 10px; color: var(--quiet); }
  .codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(96px, 1fr)); gap: 8px; }
  button { appearance: none; border: 0; border-radius: var(--bv-radius, 8px); min-height: 44px; padding: 12px 8px; font: inherit; font-weight: 600; color: #fff; cursor: pointer; }
  button:active { transform: translateY(1px); filter: brightness(1.1); }
  button:focus-visible { outline: 2px solid var(--bv-ring, #38bdf8); outline-offset: 2px; }
  #last { margin: 12px 0 0; min-height: 1.3em; }
  #last[data-problem] { color: var(--bv-warning, #f59e0b); }
</style>
</head>
<body>
  <p>Press a button at the moment it happens.</p>
  <div class="codes" id="codes"></div>
  <p id="last" role="status" aria-live="polite"></p>
  <script>
    // Outside Brevato (a preview) the page still works and logs each press.
    if (typeof window.brevato === "undefined") {
      window.brevato = {
        addEvent: function (input) { console.log("Press", input); return Promise.resolve({ ok: true }); },
        declareCodes: function () { return Promise.resolve({ ok: true }); }
      };
    }
    const codes = [
${codesScript}
    ];
    const holder = document.getElementById("codes");
    const last = document.getElementById("last");

    function clock(seconds) {
      const whole = Math.max(0, Math.floor(seconds));
      const minutes = Math.floor(whole / 60);
      return minutes + ":" + String(whole % 60).padStart(2, "0");
    }

    function say(text, problem) {
      last.textContent = text;
      if (problem) last.setAttribute("data-problem", "");
      else last.removeAttribute("data-problem");
    }

    async function press(code) {
      const result = await brevato.addEvent({ category: code.category, color: code.color });
      if (!result || result.ok !== true) {
        say((result && result.error) || "That press wasn't coded.", true);
        return;
      }
      say(typeof result.startSeconds === "number" ? code.category + " at " + clock(result.startSeconds) : code.category + " added", false);
    }

    for (const code of codes) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = code.category;
      button.style.background = code.color;
      button.addEventListener("click", () => { press(code); });
      holder.appendChild(button);
    }
    brevato.declareCodes(codes.map((code) => code.category));
  </script>
</body>
</html>
`;
