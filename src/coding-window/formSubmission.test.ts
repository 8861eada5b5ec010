/*
 * Runs the implicit-submission script against small forms and compares what Enter would do. The
 * script exists only as text, so it is turned into a callable function once and shared by the
 * cases. Each case goes through enterIn, which builds the form, finds the marked field and reduces
 * the resulting action to one string.
 */
import { afterEach, describe, expect, it } from "vitest";
import { implicitSubmissionScript } from "./formSubmission";

type Action = { kind: "none" } | { kind: "click"; button: HTMLElement } | { kind: "submit"; form: HTMLFormElement };
/**
 * The script only declares functions, so the appended return is what hands implicitSubmission out
 * of the function body. Renaming it inside the script breaks this line.
 */
const implicitSubmission = new Function(`${implicitSubmissionScript}\nreturn implicitSubmission;`)() as (field: Element | null) => Action;

afterEach(() => {
  document.body.innerHTML = "";
});

/** What Enter in the field marked `data-enter` does, as the button's id, "form" or "none". */
function enterIn(html: string): string {
  document.body.innerHTML = html;
  // A form without a data-enter field passes null, which also gives "none", so every case has to
  // mark its field.
  const action = implicitSubmission(document.querySelector("[data-enter]"));
  // The button is told apart by its id alone, so a button that is expected to be pressed needs
  // one.
  if (action.kind === "click") return action.button.id;
  return action.kind === "submit" ? "form" : "none";
}

describe("Enter in a form field", () => {
  // Without a submit button, the text-like inputs are counted. An input beside an email input
  // makes 2, so nothing happens; beside a checkbox, a select and a text area the count stays 1,
  // and the form is submitted. The outside button is found because form.elements also lists
  // controls tied to the form by their form attribute.
  it.each([
    ["presses the first submit button", `<form><input data-enter><button type="button" id="plain">P</button><button id="save">S</button><button id="other">O</button></form>`, "save"],
    ["presses a submit input", `<form><input data-enter type="number"><input type="submit" id="go"></form>`, "go"],
    ["presses a button owned through its form attribute", `<form id="f"><input data-enter></form><button form="f" id="outside">S</button>`, "outside"],
    ["does nothing when the default button is disabled, even with an enabled one after it", `<form><input data-enter><input><button disabled id="off">S</button><button id="on">T</button></form>`, "none"],
    ["submits a form with one field and no submit button", `<form><label>Single <input data-enter></label><button type="button">Not a submitter</button></form>`, "form"],
    ["counts only fields that block implicit submission", `<form><input data-enter><input type="checkbox"><select></select><textarea></textarea></form>`, "form"],
    ["does nothing in a form of two text fields without a submit button", `<form><input data-enter><input type="email"></form>`, "none"],
    ["does nothing from a text area", `<form><textarea data-enter></textarea><button id="save">S</button></form>`, "none"],
    ["does nothing from a checkbox", `<form><input type="checkbox" data-enter><button id="save">S</button></form>`, "none"],
    ["does nothing from a field outside any form", `<input data-enter><button id="save">S</button>`, "none"],
  ])("%s", (_name, html, expected) => {
    expect(enterIn(html)).toBe(expected);
  });
});
