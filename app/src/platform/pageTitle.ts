// The window title: the product's name, with a count in front while something
// waits for the user ("(2) Rovika"), so a store sees new orders from another tab.

let base: string | null = null;
let count = 0;

function apply(): void {
  const page = globalThis.document;
  if (!page) return;
  base ??= page.title;
  page.title = count > 0 ? `(${count}) ${base}` : base;
}

/** The product's name, as the branding gives it. */
export function setTitleBase(name: string): void {
  base = name;
  apply();
}

/** How many things wait (0 shows the name alone). */
export function setTitleCount(waiting: number): void {
  count = Math.max(0, Math.floor(waiting));
  apply();
}
