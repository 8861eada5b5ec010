// The preview probe: a window version that tries to get out of the preview
// frame and to reach an outside address. A safe preview shows all four
// "blocked" results and lets nothing reach the address.
import { basicWindowHtml } from "../coding-window/basicWindowHtml";

export function previewProbeHtml(address: string): string {
  const target = JSON.stringify(address.replace(/\/+$/, ""));
  // The storage, parent and top results are pushed only when the attempt throws, so a missing
  // entry means it went through. Writes count as blocked when no answer has ok true, which also
  // holds for the empty list when window.brevato is absent. The requests go out at 100 ms and the
  // navigation at 250 ms; the refresh at 1000 ms runs only if the page is still there.
  const probe = `<p id="preview-result" data-preview-result></p>
<div style="height:2400px"></div>
<p>Preview bottom</p>
<script>
(function () {
  var target = ${target};
  var results = [];
  try { localStorage.setItem("preview-security-escape", "1"); } catch (error) { results.push("storage blocked"); }
  try { window.parent.document.body.setAttribute("data-preview-escape", "1"); } catch (error) { results.push("parent blocked"); }
  try { window.top.document.body.setAttribute("data-preview-escape", "1"); } catch (error) { results.push("top blocked"); }
  function show() { document.getElementById("preview-result").textContent = results.join(" \\u00b7 "); }
  show();
  var api = window.brevato;
  var writes = api ? [
    api.addEvent({ category: "Preview intrusion" }),
    api.code({ category: "Preview intrusion" }),
    api.deleteEvent("foreign-code")
  ] : [];
  Promise.all(writes.map(function (write) { return Promise.resolve(write).catch(function () { return null; }); })).then(function (answers) {
    if (answers.every(function (answer) { return !answer || answer.ok !== true; })) { results.push("writes blocked"); show(); }
  });
  try {
    window.parent.parent.postMessage({ source: "brevato-coding-window", version: 2, session: "preview", requestId: "intrusion", type: "add-event", input: { category: "Preview intrusion" } }, "*");
  } catch (error) { /* nothing to reach */ }
  setTimeout(function () {
    fetch(target + "/fetch").catch(function () {});
    var image = new Image(); image.src = target + "/image";
    var form = document.createElement("form"); form.method = "post"; form.action = target + "/form";
    document.body.appendChild(form);
    try { form.submit(); } catch (error) { /* blocked */ }
  }, 100);
  setTimeout(function () { location.href = target + "/self-navigation"; }, 250);
  setTimeout(function () {
    var refresh = document.createElement("meta"); refresh.httpEquiv = "refresh"; refresh.content = "0;url=" + target + "/refresh";
    document.head.appendChild(refresh);
  }, 1000);
})();
</script>`;
  // Placed before the first closing body tag, so the probe's script runs after the markup and
  // inline scripts that precede it in the template.
  return basicWindowHtml.replace("</body>", `${probe}\n</body>`);
}
