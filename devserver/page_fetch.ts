/** fetch as a page of `origin` does it: relative to the page, with the page's Origin. */
export function pageFetch(origin: string): typeof fetch {
  return (input, init) =>
    fetch(new URL(String(input), origin), {
      ...init,
      headers: { ...(init?.headers as object), Origin: origin },
    });
}
