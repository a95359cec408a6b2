// The browser's one store of settings that outlive the tab. Only what is not the tenant's
// data goes here (the device token, which grants nothing by itself; the low-data choice; the
// public addresses of room photos shown);
// the sign-in and the tenant's records stay in the tab's sessionStorage. A browser that refuses storage keeps
// nothing, and every read and write says so without failing.
function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function setCookie(pair: string, lifetime: string): void {
  try {
    const secure = location.protocol === 'https:' ? '; Secure' : '';
    const cookie = `${pair}; Path=/${lifetime}; SameSite=Lax${secure}`;
    document.cookie = cookie;
  } catch {
    // No document, or cookies refused: the service draws the page as for anyone.
  }
}

export const localSettings = {
  read(name: string): string | null {
    try {
      return store()?.getItem(name) ?? null;
    } catch {
      return null;
    }
  },
  /**
   * Sends a setting with the page's own requests (a first-party cookie for a year), for a
   * setting the service answers when it draws a page. Never for the tenant's data.
   */
  sendWithPages(name: string, value: string, lasting: 'year' | 'browser' = 'year'): void {
    setCookie(`${name}=${value}`, lasting === 'year' ? '; Max-Age=31536000' : '');
  },
  /** Stops sending a setting with the page's requests. */
  stopSending(name: string): void {
    setCookie(`${name}=`, '; Max-Age=0');
  },
  /** Whether the setting was kept. */
  write(name: string, value: string): boolean {
    try {
      const settings = store();
      settings?.setItem(name, value);
      return settings !== null;
    } catch {
      return false;
    }
  },
};
