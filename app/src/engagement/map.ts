/**
 * The Locate us map on top of Leaflet, loaded only with that screen. One map per visit: later calls
 * re-centre it and replace the route, the centre's marker and the position markers.
 */
import { t } from './texts';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import positionIcon from './position.svg';
import type { LatLng } from './locateUs';

// Leaflet finds its default marker pictures by a path a bundler breaks; give it the bundled addresses.
const centreIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const hereIcon = L.icon({ iconUrl: positionIcon, iconSize: [24, 24], iconAnchor: [12, 12] });

export interface MapOptions {
  tiles: string;
  attribution: string;
  onTap: () => void;
}

export class CentreMap {
  private readonly map: L.Map;
  private readonly positions = L.layerGroup();
  private routeLine: L.Polyline | undefined;
  private centreMarker: L.Marker | undefined;
  private ownMark: L.CircleMarker | undefined;

  constructor(element: HTMLElement, centre: LatLng, zoom: number, options: MapOptions) {
    this.map = L.map(element, { center: [centre.lat, centre.lng], zoom, attributionControl: true });
    L.tileLayer(options.tiles, { attribution: options.attribution, maxZoom: 18 }).addTo(this.map);
    this.positions.addTo(this.map);
    this.map.on('click', () => options.onTap());
  }

  centre(point: LatLng, zoom: number): void {
    this.map.setView([point.lat, point.lng], zoom);
  }

  /** Replaces the route; undefined removes it. */
  setRoute(points: readonly LatLng[] | undefined): void {
    this.routeLine?.remove();
    this.routeLine = undefined;
    if (!points) return;
    this.routeLine = L.polyline(
      points.map((p) => [p.lat, p.lng] as [number, number]),
      // Its colour comes from the stylesheet (`.route-line`), which follows the light or dark scheme; thick
      // enough to be seen at a glance on a phone.
      { weight: 6, opacity: 0.8, interactive: false, className: 'route-line' },
    ).addTo(this.map);
    // A route across a town is a few pixels long at the zoom the map opens with: show the whole route.
    this.map.fitBounds(this.routeLine.getBounds(), { padding: [24, 24], maxZoom: 16, animate: false });
  }

  /**
   * The phone's latest known position, kept on the map (the watch's own markers are cleared every few
   * seconds); undefined removes it. Its colours come from the page's style sheet.
   */
  setOwn(point: LatLng | undefined): void {
    if (!point) {
      this.ownMark?.remove();
      this.ownMark = undefined;
      return;
    }
    if (this.ownMark) {
      this.ownMark.setLatLng([point.lat, point.lng]);
      return;
    }
    this.ownMark = L.circleMarker([point.lat, point.lng], {
      radius: 8,
      weight: 3,
      interactive: false,
      className: 'own-position',
    }).addTo(this.map);
  }

  /** Marks the chosen centre; undefined removes the mark. */
  setCentre(point: LatLng | undefined, name: string): void {
    this.centreMarker?.remove();
    this.centreMarker = undefined;
    if (!point) return;
    this.centreMarker = L.marker([point.lat, point.lng], {
      icon: centreIcon,
      title: name,
      alt: name,
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
  }

  /** Shows exactly these position markers. */
  setPositions(points: readonly LatLng[]): void {
    this.positions.clearLayers();
    for (const p of points) {
      L.marker([p.lat, p.lng], {
        icon: hereIcon,
        title: t('map.here'),
        alt: t('map.here'),
        interactive: false,
        keyboard: false,
      }).addTo(this.positions);
    }
  }

  destroy(): void {
    this.map.remove();
  }
}
