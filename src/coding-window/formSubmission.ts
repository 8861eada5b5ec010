// Form submission inside a coding window. The window's frame may run scripts
// and nothing else, so the browser stops every form submission before its
// `submit` event: pages that save through a form would never hear of it. This
// script (part of the window bootstrap) fires that event itself, as the browser
// would have, and never navigates: the page's handlers decide what happens.
// It runs inside the sandboxed frame, so it is plain script text.

/** Which button or form Enter in a field submits, by the HTML implicit-submission rules. */
export const implicitSubmissionScript = String.raw`
// Inputs that make Enter submit, and that count when a form has no submit button.
var implicitFieldTypes = /^(text|search|email|url|tel|password|date|month|week|time|datetime-local|number)$/;

function isSubmitButton(element) {
  if (!element || !element.tagName) return false;
  if (element.tagName === "BUTTON") return element.type === "submit";
  if (element.tagName === "INPUT") return element.type === "submit" || element.type === "image";
  return false;
}

function blocksImplicitSubmission(element) {
  return element.tagName === "INPUT" && implicitFieldTypes.test(element.type);
}

/**
 * What Enter in a field does: { kind: "click", button } to press the form's
 * default button, { kind: "submit", form } to submit a form without one, or
 * { kind: "none" }.
 */
function implicitSubmission(field) {
  if (!field || field.tagName !== "INPUT" || !implicitFieldTypes.test(field.type) || !field.form) return { kind: "none" };
  var form = field.form;
  var controls = form.elements;
  var fields = 0;
  for (var i = 0; i < controls.length; i += 1) {
    var control = controls[i];
    // The default button is the first submit button of the form, enabled or not.
    if (isSubmitButton(control)) return control.disabled ? { kind: "none" } : { kind: "click", button: control };
    if (blocksImplicitSubmission(control)) fields += 1;
  }
  return fields <= 1 ? { kind: "submit", form: form } : { kind: "none" };
}
`;

export const formSubmissionScript = implicitSubmissionScript + String.raw`

var nativelySubmitted = new WeakSet();

function submitForm(form, submitter) {
  if (!form.isConnected || nativelySubmitted.has(form)) return;
  var validate = !form.noValidate && !(submitter && submitter.formNoValidate);
  if (validate && !form.reportValidity()) return;
  var event = typeof SubmitEvent === "function"
    ? new SubmitEvent("submit", { bubbles: true, cancelable: true, submitter: submitter || null })
    : new Event("submit", { bubbles: true, cancelable: true });
  if (!form.dispatchEvent(event)) return;
  // Unprevented, a dialog form closes its dialog with the button's value; any other form goes nowhere.
  var method = submitter && submitter.hasAttribute("formmethod") ? submitter.formMethod : form.method;
  var dialog = method === "dialog" && form.closest ? form.closest("dialog") : null;
  if (dialog && dialog.open) dialog.close(submitter && submitter.value ? submitter.value : undefined);
}

// The page's own listeners see the click or key first; only once the event is done is it
// known whether the page prevented it, so the submission waits for the next task.
window.addEventListener("click", function (event) {
  var target = event.target && event.target.closest ? event.target.closest("button, input") : null;
  if (!isSubmitButton(target) || target.disabled || !target.form) return;
  var form = target.form;
  setTimeout(function () { if (!event.defaultPrevented) submitForm(form, target); }, 0);
}, true);

window.addEventListener("keydown", function (event) {
  if (!event.isTrusted || event.key !== "Enter" || event.isComposing || event.ctrlKey || event.metaKey || event.altKey) return;
  var field = event.target;
  setTimeout(function () {
    if (event.defaultPrevented) return;
    // The browser itself clicks a default button (the click path above submits);
    // only a form without one is submitted from here.
    var action = implicitSubmission(field);
    if (action.kind === "submit") submitForm(action.form, null);
  }, 0);
}, true);

// Should the frame ever be allowed to submit, the browser's own event is the only one.
window.addEventListener("submit", function (event) {
  if (event.isTrusted && event.target) {
    var form = event.target;
    nativelySubmitted.add(form);
    setTimeout(function () { nativelySubmitted.delete(form); }, 0);
  }
}, true);
`;
