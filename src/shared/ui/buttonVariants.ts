// The class variants of every button in the editor. Colours are the page
// theme's colour roles.
import { cva, type VariantProps } from "class-variance-authority";

/**
 * Returns one class string: the base classes, then those of the chosen variant and size. Called
 * with nothing it uses both defaults, so the result holds bg-foreground and h-9. It does not
 * settle clashes with a caller's classes; Button passes the result through cn before className,
 * which is how h-12 replaces h-9.
 */
export const buttonVariants = cva(
  "inline-flex shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0",
  {
    variants: {
      variant: {
        default: "bg-foreground text-background shadow-sm hover:bg-foreground/90",
        primary: "bg-primary text-primary-foreground shadow-sm hover:bg-primary/90",
        destructive: "bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90",
        outline: "border border-input bg-transparent text-foreground hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground hover:bg-accent hover:text-accent-foreground",
        ghost: "text-foreground hover:bg-accent hover:text-accent-foreground",
        link: "text-foreground underline-offset-4 hover:underline",
      },
      size: {
        default: "h-9 px-4 py-2",
        sm: "h-8 px-3 text-sm",
        xs: "h-7 px-2 text-sm",
        lg: "h-10 px-8",
        icon: "size-9",
        "icon-xs": "size-6",
        "icon-sm": "size-8",
        "icon-lg": "size-10",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

/**
 * Derived from the table above, so a variant or size added or renamed there changes the props
 * Button accepts.
 */
export type ButtonVariantProps = VariantProps<typeof buttonVariants>;
