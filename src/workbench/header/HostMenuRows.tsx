// The host's menu groups inside one of the editor's menus, and the rows they
// are drawn as: host links, actions and submenus, and the editor's switches.
import { ChevronRight, ExternalLink, HelpCircle, LogOut, Settings, User, type LucideIcon } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { Fragment } from "react";
import { useHostMenu, type HostMenuItem as HostItem } from "../LocalCodingApp";
import { cn } from "../../shared/ui/cn";
import { groupsAt, isSettingsSubmenu, type HostMenuPlacement } from "./hostMenu";
import { menuItemClass, menuPanelClass, MenuSeparator } from "./menuParts";
import type { SettingsRow } from "./settingsRows";

/**
 * Several names share one glyph: "user" and "account" both give User, "logout" and "sign-out" both
 * give LogOut. The Record type promises a value for every string, but a name with no entry, say
 * "billing", looks up to undefined.
 */
const icons: Readonly<Record<string, LucideIcon>> = {
  settings: Settings,
  help: HelpCircle,
  user: User,
  account: User,
  logout: LogOut,
  "sign-out": LogOut,
  external: ExternalLink,
};

function Icon({ name }: { name?: string }) {
  // The annotation brings back the undefined that the Record type hides, so an absent or unlisted
  // name draws nothing and the row keeps its label alone.
  const Found = name ? icons[name] : undefined;
  return Found ? <Found aria-hidden className="size-4 text-muted-foreground" /> : null;
}

/** A row of a menu: a host item (whose submenu may hold the editor's switches), or one switch. */
export type MenuEntry = SettingsRow | (Omit<HostItem, "items"> & { items?: readonly MenuEntry[] });

/**
 * Draws one entry according to its kind and calls itself for the entries of a submenu, so nesting
 * can go to any depth. A kind that matches none of the three tests ends up as a plain action row.
 */
export function HostMenuItem({ item }: { item: MenuEntry }) {
  if (item.kind === "toggle") {
    // Radix closes a menu when an item is selected; preventing that default keeps it open, so
    // several switches can be flipped in one visit. Radix may report "indeterminate" as well as a
    // boolean, hence the comparison with true. The drawn switch is hidden from assistive
    // technology because the checkbox item already announces its state.
    return (
      <DropdownMenu.CheckboxItem
        checked={item.checked}
        onCheckedChange={(checked) => item.onCheckedChange(checked === true)}
        onSelect={(event) => event.preventDefault()}
        className={cn(menuItemClass, "items-start")}
      >
        <span className="min-w-0 flex-1">
          <span className="block">{item.label}</span>
          {item.description ? <span className="block text-xs text-muted-foreground">{item.description}</span> : null}
        </span>
        <span
          aria-hidden
          className={cn(
            "mt-0.5 inline-flex h-4 w-7 shrink-0 items-center rounded-full border border-border p-0.5 transition-colors",
            item.checked ? "justify-end bg-primary" : "justify-start bg-secondary",
          )}
        >
          <span className="size-2.5 rounded-full bg-foreground" />
        </span>
      </DropdownMenu.CheckboxItem>
    );
  }
  if (item.kind === "link") {
    // With asChild the anchor itself becomes the menu item, so keyboard selection and a click both
    // follow the real link. The trailing icon is drawn even when newTab is unset and the link
    // opens in the same tab.
    return (
      <DropdownMenu.Item asChild className={menuItemClass} data-testid={item.testId}>
        {/* A host link never hands the editor's page to the address it opens. */}
        <a href={item.href} target={item.newTab ? "_blank" : undefined} rel="noreferrer noopener">
          <Icon name={item.icon} />
          <span className="min-w-0 flex-1 truncate">{item.label}</span>
          <ExternalLink aria-hidden className="size-3 text-muted-foreground" />
        </a>
      </DropdownMenu.Item>
    );
  }
  if (item.kind === "submenu") {
    // React events bubble through portals along the component tree, so a key pressed in the
    // submenu would also reach the key handlers of the menu around it. Stopping propagation
    // prevents that, while Radix's own handling on this panel still runs.
    return (
      <DropdownMenu.Sub>
        <DropdownMenu.SubTrigger className={menuItemClass} data-testid={item.testId}>
          <Icon name={item.icon} />
          <span className="min-w-0 flex-1 truncate">{item.label}</span>
          <ChevronRight aria-hidden className="size-4 text-muted-foreground" />
        </DropdownMenu.SubTrigger>
        <DropdownMenu.Portal>
          <DropdownMenu.SubContent className={cn(menuPanelClass, "min-w-52")} onKeyDown={(event) => event.stopPropagation()}>
            {(item.items ?? []).map((child, index) => (
              <HostMenuItem key={index} item={child} />
            ))}
          </DropdownMenu.SubContent>
        </DropdownMenu.Portal>
      </DropdownMenu.Sub>
    );
  }
  // The handler is optional: a row without one still closes the menu when chosen and does nothing
  // else.
  return (
    <DropdownMenu.Item className={menuItemClass} data-testid={item.testId} onSelect={() => item.onSelect?.()}>
      <Icon name={item.icon} />
      <span className="min-w-0 flex-1 truncate">{item.label}</span>
    </DropdownMenu.Item>
  );
}

/** A host submenu with the editor's switches added to it; null when it would be empty. */
function withSettings(item: HostItem, rows: readonly SettingsRow[]): MenuEntry | null {
  if (!isSettingsSubmenu(item)) return item;
  // The host's own entries come first and the switches after them, in a new array, so the host's
  // list is not changed. Two host entries and three switches give five rows; none of either gives
  // null, and the caller drops the submenu.
  const items: MenuEntry[] = [...(item.items ?? []), ...rows];
  return items.length === 0 ? null : { ...item, items };
}

export function HostMenuRows({
  placement,
  settingsRows = [],
}: {
  placement: HostMenuPlacement;
  settingsRows?: readonly SettingsRow[];
}) {
  // Emptied items go first and emptied groups second, since a group may hold nothing but a
  // settings submenu that came back null. The separators below count the groups that remain: three
  // groups with the middle one emptied leave two, with one line between them.
  const groups = groupsAt(useHostMenu(), placement)
    .map((group) => group.items.map((item) => withSettings(item, settingsRows)).filter((item): item is MenuEntry => item !== null))
    .filter((items) => items.length > 0);
  if (groups.length === 0) return null;
  // The outer separator lies on the side facing the editor's own items: below the groups at
  // "start", above them at "end". Two groups at "start" give group, line, group, line.
  return (
    <>
      {placement === "end" ? <MenuSeparator /> : null}
      {groups.map((items, index) => (
        <Fragment key={index}>
          {index > 0 ? <MenuSeparator /> : null}
          {items.map((item, i) => (
            <HostMenuItem key={i} item={item} />
          ))}
        </Fragment>
      ))}
      {placement === "start" ? <MenuSeparator /> : null}
    </>
  );
}

