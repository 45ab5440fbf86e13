import { IonIcon } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { location as locationPin, mapOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { appConfig } from '#core/config';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { MapControls } from '#shared/widgets/map-controls';
import type { Job } from '../../domain/models/job-model';
import type { JobStatus } from '../../domain/models/job-status';
import {
  initialCamera,
  isOpenJob,
  placedJobs,
  type InitialCamera,
  type LatLng,
} from './job-map-view-camera';
import { JobMapPopup } from './job-map-view-popup';
import { jobStatusStyles } from './job-status-badge';
import './job-map-view.css';

const pinSvg = decodeURIComponent(locationPin.slice(locationPin.indexOf(',') + 1));

// One icon per status and fan offset, made once: Leaflet compares icons by identity when markers
// re-render.
const pinIcons = new Map<string, L.DivIcon>();
function pinIcon(status: JobStatus, [dx, dy]: readonly [number, number]): L.DivIcon {
  const key = `${status}|${dx}|${dy}`;
  let icon = pinIcons.get(key);
  if (!icon) {
    const { color } = jobStatusStyles[status];
    icon = L.divIcon({
      className: 'job-map-pin',
      html: `<span class="job-map-pin__glyph" data-status="${status}" style="color:${color}">${pinSvg}</span>`,
      iconSize: [40, 40],
      // The anchor moves against the offset, so the pin is drawn that far from its point.
      iconAnchor: [20 - dx, 20 - dy],
    });
    pinIcons.set(key, icon);
  }
  return icon;
}

/**
 * Keeps the map sized to its box and applies the first view once the box has a size: a map
 * mounted in a hidden tab starts at 0×0, and a fit made then would pick a meaningless zoom.
 */
function CameraKeeper({ camera, box }: { camera: InitialCamera; box: HTMLElement }) {
  const map = useMap();
  useEffect(() => {
    let placed = false;
    const applyFirstView = () => {
      map.invalidateSize({ pan: false });
      if (placed || box.clientWidth === 0 || box.clientHeight === 0) return;
      placed = true;
      if (camera.fit) {
        map.fitBounds([camera.fit.southWest, camera.fit.northEast], {
          padding: [50, 50],
          animate: false,
        });
      }
    };
    applyFirstView();
    const observer = new ResizeObserver(applyFirstView);
    observer.observe(box);
    return () => observer.disconnect();
  }, [map, camera, box]);
  return null;
}

/**
 * The pins, grouped for the zoom on screen: pins that would touch are fanned out around one
 * point, so each stays a tap target; zooming in lets them go back to their own points.
 */
function Pins({
  jobs,
  handlersFor,
}: {
  jobs: readonly Job[];
  handlersFor: (job: Job) => L.LeafletEventHandlerFnMap;
}) {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  const placed = useMemo(
    () =>
      placedJobs(jobs, (position: LatLng) => {
        const { x, y } = map.project(position, zoom);
        return [x, y];
      }),
    [jobs, map, zoom],
  );
  return (
    <>
      {placed.map(({ job, position, offset }) => (
        <Marker
          key={job.id}
          position={position}
          icon={pinIcon(job.status, offset)}
          // Leaflet stacks markers by latitude; open work always goes above finished work.
          zIndexOffset={isOpenJob(job) ? 10_000 : 0}
          title={job.title}
          alt={job.title}
          eventHandlers={handlersFor(job)}
        />
      ))}
    </>
  );
}

function NoLocations() {
  const t = useAppLocalizations();
  return (
    <div className="job-map-empty">
      <IonIcon icon={mapOutline} aria-hidden="true" />
      <p className="job-map-empty__title">{t.noJobsWithLocation}</p>
      <p className="job-map-empty__hint">{t.jobsNeedCoordinates}</p>
    </div>
  );
}

/** The worker's jobs as pins; a pin opens a sheet from which the job's detail is opened. */
export default function JobMapView({
  jobs,
  onOpen,
}: {
  jobs: readonly Job[];
  onOpen: (job: Job) => void;
}) {
  const placed = useMemo(() => placedJobs(jobs), [jobs]);
  // The first view frames the pins' own points; on screen they are grouped per zoom (Pins).
  const camera = useMemo(() => (placed.length ? initialCamera(placed) : null), [placed]);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [selected, setSelected] = useState<Job | null>(null);
  const tileUrl = `${appConfig.tileServerUrl}/{z}/{x}/{y}.png`;
  const handlers = useRef(new WeakMap<Job, L.LeafletEventHandlerFnMap>());

  if (!camera) return <NoLocations />;

  const handlersFor = (job: Job) => {
    let entry = handlers.current.get(job);
    if (!entry) {
      entry = { click: () => setSelected(job) };
      handlers.current.set(job, entry);
    }
    return entry;
  };

  return (
    <div className="job-map" ref={setBox}>
      {box && (
        <MapContainer
          center={camera.center}
          zoom={camera.zoom}
          fadeAnimation={false}
          className="job-map__canvas"
          zoomControl={false}
          attributionControl={false}
        >
          <MapControls />
          <TileLayer url={tileUrl} tileSize={256} minZoom={0} maxZoom={19} maxNativeZoom={19} />
          <Pins jobs={jobs} handlersFor={handlersFor} />
          <CameraKeeper camera={camera} box={box} />
        </MapContainer>
      )}
      <JobMapPopup job={selected} onClose={() => setSelected(null)} onOpen={onOpen} />
    </div>
  );
}
