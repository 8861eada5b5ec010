/*
 * Renders the shared controls and checks what a caller relies on: class overrides, pressed states,
 * reported clicks and thumb counts. The controls are found by role and accessible name, or by
 * data-slot where the parts have no name of their own.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { buttonVariants } from "./buttonVariants";
import { cn } from "./cn";
import { SegmentedControl } from "./SegmentedControl";
import { Slider } from "./Slider";

// Queries on screen search the whole document, so a control left from an earlier test could be
// matched as well.
afterEach(cleanup);

describe("cn and the button variants", () => {
  it("lets a later class win and drops empty ones", () => {
    // The two paddings clash, so px-2 goes and px-4 stays in its later place; text-sm clashes with
    // nothing.
    expect(cn("px-2 text-sm", false, undefined, "px-4")).toBe("text-sm px-4");
  });

  it("defaults to the default variant and size, and a caller's class overrides it", () => {
    expect(buttonVariants()).toContain("h-9");
    expect(buttonVariants()).toContain("bg-foreground");
    expect(buttonVariants({ variant: "ghost", size: "icon-xs" })).toContain("size-6");
    render(<Button className="h-12">Save</Button>);
    const button = screen.getByRole("button", { name: "Save" });
    expect(button.className).toContain("h-12");
    // Finding h-12 alone would not prove the override, since both heights could be present; h-9
    // must be gone.
    expect(button.className).not.toContain("h-9");
    // A button without a type submits the form around it, so the component sets one.
    expect(button.getAttribute("type")).toBe("button");
  });
});

describe("SegmentedControl", () => {
  it("presses the current value and reports every click, the pressed one too", () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl
        label="Theme"
        options={[
          { value: "dark", text: "Dark" },
          { value: "light", text: "Light" },
        ]}
        value="dark"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole("group", { name: "Theme" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Light" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Dark" }));
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    // The value prop stays "dark" throughout, so the first click lands on the pressed button and
    // is still reported.
    expect(onChange.mock.calls).toEqual([["dark"], ["light"]]);
  });
});

describe("Slider", () => {
  // One controlled value gives one thumb, two default values give two, and no values at all also
  // give two.
  it.each([
    [{ value: [40] }, 1],
    [{ defaultValue: [10, 60] }, 2],
    [{}, 2],
  ])("with %j draws %i thumbs, each labelled", (props, thumbs) => {
    const { container } = render(<Slider aria-label="Zoom" {...props} />);
    const drawn = container.querySelectorAll('[data-slot="slider-thumb"]');
    expect(drawn).toHaveLength(thumbs);
    drawn.forEach((thumb) => expect(thumb.getAttribute("aria-label")).toBe("Zoom"));
    expect(container.querySelector('[data-slot="slider-track"] [data-slot="slider-range"]')).not.toBeNull();
  });
});
