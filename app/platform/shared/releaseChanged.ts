/** The address of the module a failed dynamic import names, where the browser says it. */
function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  return /https?:\/\/\S+?\.(?:m?js|css)\b/.exec(text)?.[0] ?? null;
}

/** The entry script a page of the app names: its build's own, hashed, file. */
function entryScript(page: Document, base: string): string | null {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
}

/**
 * Whether a piece of code failed to load because the server now has another build of the app: the
 * hashed file is gone (404), or the page it serves now names another entry script. Anything that cannot
 * be told, such as no connection, is not a new release: the load is simply tried again later.
 */
export async function releaseChanged(
  error: unknown,
  fetchImpl: typeof fetch = fetch,
  runningPage: Document = document,
): Promise<boolean> {
  try {
    const module = failedModuleAddress(error);
    if (module && new URL(module).origin === location.origin) {
      const reply = await fetchImpl(module, { method: 'HEAD', cache: 'no-store' });
      if (reply.status === 404) return true;
    }
    const running = entryScript(runningPage, location.href);
    if (!running) return false;
    const page = await fetchImpl(new URL('/', location.href), {
      cache: 'no-store',
      headers: { accept: 'text/html' },
    });
    if (!page.ok) return false;
    const served = new DOMParser().parseFromString(await page.text(), 'text/html');
    const now = entryScript(served, page.url || location.href);
    return now !== null && now !== running;
  } catch {
    return false;
  }
}
