// The editor's button: a plain button (or, with `asChild`, its one child) in
// the shared button variants.
import { Slot } from "radix-ui";
import type { ComponentProps } from "react";
import { buttonVariants, type ButtonVariantProps } from "./buttonVariants";
import { cn } from "./cn";

export type ButtonProps = ComponentProps<"button"> & ButtonVariantProps & { asChild?: boolean };

export function Button({ className, variant, size, asChild = false, type, ...props }: ButtonProps) {
  const classes = cn(buttonVariants({ variant, size }), className);
  if (asChild) return <Slot.Root data-slot="button" className={classes} {...props} />;
  return <button data-slot="button" type={type ?? "button"} className={classes} {...props} />;
}
