// The Basic ready window: a Home/Opp switch on keys 1 and 2 and one keyed
// button per code, each code labelled with the side that has the ball.
const basicCodes: ReadonlyArray<{ category: string; key: string; color: string }> = [
  { category: "Carry", key: "c", color: "#4f7f63" },
  { category: "Tackle", key: "t", color: "#6d5f99" },
  { category: "Ruck", key: "r", color: "#9a5444" },
  { category: "Kick", key: "k", color: "#8c5a77" },
  { category: "Lineout", key: "o", color: "#4a6f9e" },
  { category: "Scrum", key: "s", color: "#545a91" },
  { category: "Penalty", key: "p", color: "#a8484c" },
  { category: "Try", key: "y", color: "#b08a2e" },
];

/**
 * The code table is written into the page's script as JSON, and each row yields a button, its key
 * cap and its shortcut, so a new code needs only a new row with a lower-case key other than 1 or
 * 2. Key presses click the matching button, so mouse and keyboard share one path. The side is read
 * at the press: 2 and then T sends Tackle with "Team: Opp" and shows "Tackle (Opp)". Where
 * `brevato` is missing, a small substitute logs presses and answers ok, so the page still works as
 * a preview.
 */
export const basicWindowHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Basic window</title>
<style>
  :root { color-scheme: dark; --text: var(--bv-foreground, #f7f8f8); --page: var(--bv-card, #111214); --quiet: var(--bv-muted, #9aa3ad); }
  [data-bv-theme="light"] { color-scheme: light; --text: var(--bv-foreground, #111214); --page: var(--bv-card, #ffffff); --quiet: var(--bv-muted, #5b6570); }
  body { margin: 0; padding: 12px; font: 13px/1.3 system-ui, sans-serif; background: var(--page); color: var(--text); }
  .side { display: flex; gap: 6px; margin-bottom: 10px; }
  .side button { flex: 1; min-height: 36px; border: 1px solid var(--quiet); border-radius: 8px; background: transparent; color: var(--text); font: inherit; }
  .side button[aria-pressed="true"] { background: var(--text); color: var(--page); }
  .codes { display: grid; grid-template-columns: repeat(2, 1fr); gap: 8px; }
  .codes button { border: 0; border-radius: 8px; min-height: 48px; font: inherit; font-weight: 600; color: #fff; }
  kbd { opacity: 0.7; margin-left: 6px; font-size: 11px; }
  #last { margin: 10px 0 0; min-height: 1.3em; color: var(--quiet); }
</style>
</head>
<body>
  <div class="side" role="group" aria-label="Whose ball">
    <button type="button" data-side="Home" aria-pressed="true">Home has the ball<kbd>1</kbd></button>
    <button type="button" data-side="Opp" aria-pressed="false">Opp has the ball<kbd>2</kbd></button>
  </div>
  <div class="codes" id="codes"></div>
  <p id="last" role="status"></p>
  <script>
    if (typeof window.brevato === "undefined") {
      window.brevato = {
        addEvent: function (input) { console.log("Press", input); return Promise.resolve({ ok: true }); },
        registerShortcuts: function () { return Promise.resolve({ ok: true }); }
      };
    }
    var codes = ${JSON.stringify(basicCodes)};
    var side = "Home";
    var holder = document.getElementById("codes");
    var last = document.getElementById("last");
    function pickSide(next) {
      side = next;
      document.querySelectorAll("[data-side]").forEach(function (button) {
        button.setAttribute("aria-pressed", String(button.getAttribute("data-side") === side));
      });
    }
    document.querySelectorAll("[data-side]").forEach(function (button) {
      button.addEventListener("click", function () { pickSide(button.getAttribute("data-side")); });
    });
    codes.forEach(function (code) {
      var button = document.createElement("button");
      button.type = "button";
      button.setAttribute("data-key", code.key);
      button.style.background = code.color;
      button.textContent = code.category;
      var cap = document.createElement("kbd");
      cap.textContent = code.key.toUpperCase();
      button.appendChild(cap);
      button.addEventListener("click", function () {
        brevato.addEvent({ category: code.category, labels: ["Team: " + side], color: code.color }).then(function (result) {
          last.textContent = result && result.ok ? code.category + " (" + side + ")" : (result && result.error) || "That press wasn't coded.";
        });
      });
      holder.appendChild(button);
    });
    brevato.registerShortcuts(["1", "2"].concat(codes.map(function (code) { return code.key; })));
    document.addEventListener("keydown", function (event) {
      if (event.repeat) return;
      var key = String(event.key).toLowerCase();
      if (key === "1") return pickSide("Home");
      if (key === "2") return pickSide("Opp");
      var button = document.querySelector('[data-key="' + key + '"]');
      if (button) button.click();
    });
  </script>
</body>
</html>
`;
