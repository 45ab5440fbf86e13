/**
 * The three per-build settings. Nothing else is configurable at run time.
 * An empty API base URL means "the page's own origin", which is how the reference server serves us.
 */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const appConfig = {
  get apiBaseUrl(): string {
    const configured = (env.VITE_API_BASE_URL as string | undefined) ?? '';
    return trimSlash(configured || pageOrigin());
  },
  /** Where administrators sign in: by default the portal the reference server serves beside the API. */
  get adminPortalHost(): string {
    const configured = (env.VITE_ADMIN_PORTAL_HOST as string | undefined) ?? '';
    return trimSlash(configured || `${appConfig.apiBaseUrl}/portal`);
  },
  get tileServerUrl(): string {
    const configured = (env.VITE_TILE_SERVER_URL as string | undefined) ?? '';
    return trimSlash(configured || `${pageOrigin()}/tiles`);
  },
};
