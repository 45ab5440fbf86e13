import L from 'leaflet';
import { useMemo } from 'react';
import { AttributionControl, ZoomControl } from 'react-leaflet';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { escapeHtml } from '#core/utils/escape-html';

/**
 * The map's own controls with their tooltips in the reader's language: the zoom buttons and the
 * library's credit (Leaflet writes both in English). The map is made with `zoomControl` and
 * `attributionControl` off so that these stand in their place.
 */
export function MapControls() {
  const t = useAppLocalizations();
  const prefix = useMemo(
    () =>
      String(L.Control.Attribution.prototype.options.prefix ?? '').replace(
        /title="[^"]*"/,
        `title="${escapeHtml(t.mapLibraryTitle)}"`,
      ),
    [t],
  );
  return (
    <>
      <ZoomControl zoomInTitle={t.zoomIn} zoomOutTitle={t.zoomOut} />
      <AttributionControl prefix={prefix} />
    </>
  );
}
