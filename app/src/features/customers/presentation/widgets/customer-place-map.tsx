/*
 * Lets a form show and choose a customer's position on a map. The point belongs to the parent: a
 * tap, a drag of the pin or a device reading only calls onPlace, and the pin moves once the new
 * point comes back as a prop. Follow then recentres the map on it. Coordinates from each of the
 * three sources are rounded the same way before they are handed over.
 */
import { IonButton, IonIcon } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { locateOutline, location as locationPin } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { appConfig } from '#core/config';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { MapControls } from '#shared/widgets/map-controls';
import './customer-place-map.css';

/**
 * Degrees, as Leaflet and the browser's geolocation both use them.
 */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the map opens for a customer not placed yet. */
const unplacedCentre: L.LatLngTuple = [43.8563, 18.4131];

/**
 * The icon is a data URI, so the SVG markup is what follows the first comma, with its percent
 * escapes decoded. divIcon needs it as plain HTML.
 */
const pinSvg = decodeURIComponent(locationPin.slice(locationPin.indexOf(',') + 1));
/**
 * The anchor is the pixel of the 40 by 40 box that sits on the coordinate: centred across, and 2
 * pixels above the bottom edge, where the pin's tip is expected.
 */
const pin = L.divIcon({
  className: 'customer-map-pin',
  html: `<span class="customer-map-pin__glyph">${pinSvg}</span>`,
  iconSize: [40, 40],
  iconAnchor: [20, 38],
});

/** Five decimals: about a metre, more than a tap can aim. */
const rounded = (value: number) => Math.round(value * 1e5) / 1e5;
/**
 * Leaflet lets the map be dragged past the date line and then reports longitudes beyond 180.
 * Wrapping brings them back: 190 becomes -170, while exactly 180 stays 180.
 */
const pointOf = (latLng: L.LatLng): MapPoint => ({
  latitude: rounded(latLng.lat),
  longitude: rounded(L.Util.wrapNum(latLng.lng, [-180, 180], true)),
});

/**
 * Draws nothing; it exists because useMapEvents works only inside a MapContainer. Leaving it out
 * when the map is disabled also removes the click listener.
 */
function TapToPlace({ onPlace }: { onPlace: (point: MapPoint) => void }) {
  useMapEvents({ click: (event) => onPlace(pointOf(event.latlng)) });
  return null;
}

/** Follows a point set from outside the map (the device's location) and fixes the size once shown. */
function Follow({ point }: { point: MapPoint | null }) {
  const map = useMap();
  useEffect(() => {
    // The size is measured again before the pan, since centring with an outdated container size
    // would put the point off centre.
    map.invalidateSize({ pan: false });
    if (point) map.panTo([point.latitude, point.longitude], { animate: false });
  }, [map, point]);
  return null;
}

/**
 * A small map of the job map's tiles to place a customer: tap to drop the pin, drag it to move
 * it, or take the device's own location when standing at the customer's door.
 */
export function CustomerPlaceMap({
  point,
  onPlace,
  disabled,
}: {
  point: MapPoint | null;
  onPlace: (point: MapPoint) => void;
  disabled?: boolean;
}) {
  const t = useAppLocalizations();
  const [locating, setLocating] = useState(false);
  const [failed, setFailed] = useState(false);
  const tileUrl = `${appConfig.tileServerUrl}/{z}/{x}/{y}.png`;
  // Computed on the first render only, because MapContainer reads its centre just once, at
  // creation. Later points reach the map through Follow.
  const [centre] = useState<L.LatLngTuple>(() =>
    point ? [point.latitude, point.longitude] : unplacedCentre,
  );
  // Kept stable so the marker's listeners aren't rebound on every render; this holds only as long
  // as the parent passes a stable onPlace.
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({ dragend: (event) => onPlace(pointOf((event.target as L.Marker).getLatLng())) }),
    [onPlace],
  );

  const useDeviceLocation = () => {
    if (!('geolocation' in navigator)) {
      setFailed(true);
      return;
    }
    // While locating is true the button is disabled, so requests can't overlap. A refusal or the
    // 15-second timeout ends in the error callback, which shows the note and leaves the current
    // point as it was.
    setLocating(true);
    setFailed(false);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        setLocating(false);
        onPlace({
          latitude: rounded(position.coords.latitude),
          longitude: rounded(position.coords.longitude),
        });
      },
      () => {
        setLocating(false);
        setFailed(true);
      },
      { enableHighAccuracy: true, timeout: 15_000 },
    );
  };

  return (
    <div className="customer-place">
      <p className="customer-place-label">{point ? t.customerPlaced : t.customerNotPlaced}</p>
      <div className="customer-place-map" data-placed={point ? 'yes' : 'no'}>
        <MapContainer
          center={centre}
          zoom={point ? 16 : 12}
          scrollWheelZoom={false}
          style={{ height: '100%', width: '100%' }}
          zoomControl={false}
          attributionControl={false}
        >
          <MapControls />
          <TileLayer url={tileUrl} tileSize={256} minZoom={0} maxZoom={19} maxNativeZoom={19} />
          {!disabled && <TapToPlace onPlace={onPlace} />}
          {point && (
            <Marker
              position={[point.latitude, point.longitude]}
              icon={pin}
              title={t.customerPin}
              alt={t.customerPin}
              draggable={!disabled}
              eventHandlers={handlers}
            />
          )}
          <Follow point={point} />
        </MapContainer>
      </div>
      <IonButton
        fill="outline"
        size="small"
        disabled={disabled || locating}
        onClick={useDeviceLocation}
      >
        <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
        {t.useDeviceLocation}
      </IonButton>
      {failed && <p className="customer-place-note">{t.deviceLocationUnavailable}</p>}
    </div>
  );
}
